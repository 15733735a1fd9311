/** A recipe read from another app's file: the texts of Mirtavo's record, "" where absent. */
export interface ImportedRecipe {
  title: string;
  servings: string;
  /** One ingredient per line; a section name is a line of its own ending with ":". */
  ingredients: string;
  /** One step per line, then the notes and description under a line "Notes:". */
  steps: string;
  source: string;
}

/** What a reader found, before the record's rules are applied. */
export interface RecipeParts {
  title?: unknown;
  servings?: unknown;
  ingredients?: readonly string[];
  steps?: readonly string[];
  /** Notes and description, in that order: texts of any number of lines. */
  notes?: readonly unknown[];
  source?: unknown;
}

/** A text or a finite number as a trimmed text; "" for anything else. */
export function textOf(value: unknown): string {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  return typeof value === "string" ? value.trim() : "";
}

/** The non-blank lines of a text, each trimmed. */
export function linesOf(value: unknown): string[] {
  return textOf(value)
    .split(/\r\n|[\n\r\u2028\u2029]/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/** A section name as a line of its own, ending with ":". */
export function sectionLine(name: string): string {
  const trimmed = name.trim();
  return trimmed.endsWith(":") ? trimmed : `${trimmed}:`;
}

/** A quantity as a cook writes it: whole numbers bare, others to three decimals. */
export function quantityText(value: unknown): string {
  if (typeof value === "number") {
    if (!Number.isFinite(value) || value === 0) return "";
    return String(Number(value.toFixed(3)));
  }
  return textOf(value);
}

/** "quantity unit food note" without the parts that are absent. */
export function ingredientLine(...parts: unknown[]): string {
  return parts
    .map((part) => (typeof part === "number" ? quantityText(part) : textOf(part)))
    .filter((part) => part !== "")
    .join(" ");
}

/** The record of the parts; undefined when nothing of a recipe is in them. */
export function importedRecipe(parts: RecipeParts): ImportedRecipe | undefined {
  const ingredients = (parts.ingredients ?? []).map((line) => line.trim()).filter(Boolean);
  const steps = (parts.steps ?? []).map((line) => line.trim()).filter(Boolean);
  const notes = (parts.notes ?? []).flatMap(linesOf);
  const title = linesOf(parts.title).join(" ");
  if (title === "" && ingredients.length === 0 && steps.length === 0) return undefined;
  return {
    title,
    servings: linesOf(parts.servings).join(" "),
    ingredients: ingredients.join("\n"),
    steps: (notes.length > 0 ? [...steps, "Notes:", ...notes] : steps).join("\n"),
    source: textOf(parts.source),
  };
}
