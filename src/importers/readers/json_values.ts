/** A JSON object (not a list, not null). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A property of the object's own, never one inherited from Object.prototype. */
export function own(value: unknown, key: string): unknown {
  return isObject(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

/** A list, or nothing: a single value of a list property is not guessed at. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The `name` of a nested object (Mealie's and Tandoor's unit and food), or the text itself. */
export function nameOf(value: unknown): unknown {
  return isObject(value) ? own(value, "name") : value;
}
