/** The fields of a recipe; every one may be absent (null), and one not given is absent. */
export interface RecipeFields {
  id?: number | null;
  steps?: string | null;
  servings?: string | null;
  title?: string | null;
  ingredients?: string | null;
  source?: string | null;
}

/** A recipe as a row of the table `Recipes`: always these six keys, in this order. */
export type RecipeColumnMap = {
  id: number | null;
  servings: string | null;
  steps: string | null;
  title: string | null;
  ingredients: string | null;
  source: string | null;
};

const textKeys = ["servings", "steps", "title", "ingredients", "source"] as const;

/**
 * One recipe. Ingredients and steps hold one item per line (separated by a line feed); the record
 * itself neither splits nor checks them. A recipe is never changed: code that changes one builds a
 * new one.
 */
export class Recipe {
  /** The row id the database assigned; absent until the recipe is stored. */
  readonly id: number | null;
  readonly steps: string | null;
  readonly servings: string | null;
  readonly title: string | null;
  readonly ingredients: string | null;
  readonly source: string | null;

  constructor(fields: RecipeFields = {}) {
    this.id = fields.id ?? null;
    this.steps = fields.steps ?? null;
    this.servings = fields.servings ?? null;
    this.title = fields.title ?? null;
    this.ingredients = fields.ingredients ?? null;
    this.source = fields.source ?? null;
  }

  /** The column map; a null `id` lets the database choose the row id on insert. */
  toMap(): RecipeColumnMap {
    return {
      id: this.id,
      servings: this.servings,
      steps: this.steps,
      title: this.title,
      ingredients: this.ingredients,
      source: this.source,
    };
  }

  /**
   * Builds a recipe from a map with the column names as keys, in any order; other keys are
   * ignored and a missing key reads as null. Values are taken as they are: the first one of the
   * wrong type (read in the order id, servings, steps, title, ingredients, source) fails.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): Recipe {
    const fields: RecipeFields = { id: readId(map.id) };
    for (const key of textKeys) fields[key] = readText(map[key], key);
    return new Recipe(fields);
  }
}

function readId(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "number" && Number.isInteger(value)) {
    if (!Number.isSafeInteger(value)) throw outOfRange(value);
    return value;
  }
  // An engine hands back a bigint for a 64-bit integer; ids the app uses stay in the safe range.
  if (typeof value === "bigint") {
    if (value < BigInt(Number.MIN_SAFE_INTEGER) || value > BigInt(Number.MAX_SAFE_INTEGER)) {
      throw outOfRange(value);
    }
    return Number(value);
  }
  throw new TypeError(`Expected an integer or null for id, got ${describe(value)}`);
}

function readText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  throw new TypeError(`Expected a text or null for ${key}, got ${describe(value)}`);
}

function outOfRange(value: number | bigint): RangeError {
  return new RangeError(`The id ${value} is outside the range of safe integers`);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string") return `the text ${JSON.stringify(value.slice(0, 40))}`;
  if (typeof value === "object") return "an object";
  return `the ${typeof value} ${String(value)}`;
}
