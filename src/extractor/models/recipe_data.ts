export interface RecipeDataFields {
  name?: string;
  ingredients?: string[];
  instructions?: string[];
  servings?: string;
  url?: string;
}

/** What an extraction read from a page; a field that was not given is absent. */
export class RecipeData {
  readonly name?: string;
  readonly ingredients?: readonly string[];
  readonly instructions?: readonly string[];
  readonly servings?: string;
  /** The address text given to the extraction, unchanged. */
  readonly url?: string;

  constructor(fields: RecipeDataFields = {}) {
    this.name = fields.name;
    this.ingredients = fields.ingredients;
    this.instructions = fields.instructions;
    this.servings = fields.servings;
    this.url = fields.url;
    Object.freeze(this);
  }
}
