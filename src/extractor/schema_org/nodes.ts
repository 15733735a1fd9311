/** A JSON-LD node: an object of the page's data (or one built from its microdata). */
export type SchemaNode = Record<string, unknown>;

export function isNode(value: unknown): value is SchemaNode {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A property of the node's own; never one inherited from Object.prototype. */
export function own(node: SchemaNode, key: string): unknown {
  return Object.hasOwn(node, key) ? node[key] : undefined;
}

const TYPE_PREFIX = /^(?:schema:|https?:\/\/(?:www\.)?schema\.org\/)/i;

/** The node's types in lower case, without a "schema:" prefix or a schema.org address. */
function typeNames(node: SchemaNode): string[] {
  const type = own(node, "@type");
  const names = Array.isArray(type) ? type : [type];
  const result: string[] = [];
  for (const name of names) {
    if (typeof name === "string") result.push(name.trim().replace(TYPE_PREFIX, "").toLowerCase());
  }
  return result;
}

/** Whether the node is of the schema.org type `name` (lower case), among its other types. */
export function hasType(node: SchemaNode, name: string): boolean {
  return typeNames(node).includes(name);
}

/**
 * Work is bounded per page: every value visited costs one step, and a page whose data asks for
 * more is read no further. Far above what the largest real recipe data needs.
 */
export class Budget {
  constructor(private left: number) {}

  /** Takes one step; false once the work is used up. */
  step(): boolean {
    if (this.left <= 0) return false;
    this.left -= 1;
    return true;
  }
}

/**
 * The nodes of the page's data by their `@id`, so that a node standing only for a reference
 * (`{"@id": "#recipe"}`) reads as the node it names. Built on the first reference followed.
 */
export class NodeIds {
  private ids: Map<string, SchemaNode> | undefined;

  constructor(
    private readonly roots: readonly unknown[],
    private readonly budget: Budget,
  ) {}

  /** The node that `node` refers to, or `node` itself when it is more than a reference. */
  resolve(node: SchemaNode): SchemaNode {
    const id = own(node, "@id");
    if (typeof id !== "string") return node;
    const keys = Object.keys(node);
    if (keys.some((key) => key !== "@id" && key !== "@type")) return node;
    return this.map().get(id) ?? node;
  }

  private map(): Map<string, SchemaNode> {
    if (this.ids !== undefined) return this.ids;
    const ids = new Map<string, SchemaNode>();
    const stack: unknown[] = [...this.roots];
    while (stack.length > 0 && this.budget.step()) {
      const value = stack.pop();
      if (Array.isArray(value)) {
        for (const item of value) stack.push(item);
      } else if (isNode(value)) {
        const id = own(value, "@id");
        // The fullest node of an id is its definition; the others only point at it.
        if (typeof id === "string") {
          const known = ids.get(id);
          if (known === undefined || Object.keys(known).length < Object.keys(value).length) {
            ids.set(id, value);
          }
        }
        for (const key of Object.keys(value)) stack.push(value[key]);
      }
    }
    this.ids = ids;
    return ids;
  }
}

/**
 * Every node in document order, depth first (a node before its members), one script's value
 * after another. A generator with a stack of its own: data nested 100,000 deep walks as far as
 * data one deep, and the walk stops when the budget runs out.
 */
export function* nodesInOrder(roots: readonly unknown[], budget: Budget): Generator<SchemaNode> {
  const stack: unknown[] = [];
  for (let r = roots.length - 1; r >= 0; r--) stack.push(roots[r]);
  while (stack.length > 0 && budget.step()) {
    const value = stack.pop();
    if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i--) stack.push(value[i]);
    } else if (isNode(value)) {
      yield value;
      const keys = Object.keys(value);
      for (let i = keys.length - 1; i >= 0; i--) {
        const member = value[keys[i]];
        if (typeof member === "object" && member !== null) stack.push(member);
      }
    }
  }
}
