import { cleanLines, cleanText, withoutTrailingDots } from "./clean_text";
import { hasType, isNode, own, type Budget, type NodeIds, type SchemaNode } from "./nodes";

/** What a schema.org `Recipe` gives: lists that may be empty, texts that may be absent. */
export interface SchemaRecipe {
  name?: string;
  servings?: string;
  ingredients: string[];
  instructions: string[];
  /** The recipe's own `url` and `description`, which a file of recipe data carries. */
  url?: string;
  description?: string;
  /** The address of the recipe's picture, as written: the largest of those given. */
  image?: string;
}

/** How the fields read the page's data: references followed, work bounded. */
export interface Reading {
  ids: NodeIds;
  budget: Budget;
}

function textOrAbsent(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const text = cleanText(value);
  return text === "" ? undefined : text;
}

/** A string, or a finite number written as text; absent for anything else. */
function scalarText(value: unknown): string | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : undefined;
  return textOrAbsent(value);
}

/** `recipeYield`: a string or number; of a list, the first item with a digit, else the first. */
function servings(value: unknown): string | undefined {
  if (!Array.isArray(value)) return scalarText(value);
  let first: string | undefined;
  for (const item of value) {
    const text = scalarText(item);
    if (text === undefined) continue;
    if (/\d/.test(text)) return text;
    first ??= text;
  }
  return first;
}

/**
 * The values of a list property in order, nested lists flattened, references followed, each
 * node taken once (a cycle of references ends there).
 */
function* flattened(value: unknown, reading: Reading, seen: Set<SchemaNode>): Generator<unknown> {
  const stack: unknown[] = [value];
  while (stack.length > 0 && reading.budget.step()) {
    const item = stack.pop();
    if (Array.isArray(item)) {
      for (let i = item.length - 1; i >= 0; i--) stack.push(item[i]);
    } else if (isNode(item)) {
      const node = reading.ids.resolve(item);
      if (seen.has(node)) continue;
      seen.add(node);
      yield node;
    } else {
      yield item;
    }
  }
}

/** An ingredient node (a `PropertyValue`, mostly): "value unitText name" without empty parts. */
function ingredientOfNode(node: SchemaNode): string | undefined {
  const parts = ["value", "unitText", "name"]
    .map((key) => scalarText(own(node, key)))
    .filter((part): part is string => part !== undefined);
  return parts.length > 0 ? parts.join(" ") : textOrAbsent(own(node, "text"));
}

function ingredientLines(value: unknown, reading: Reading): string[] {
  const lines: string[] = [];
  for (const item of flattened(value, reading, new Set())) {
    const line = isNode(item) ? ingredientOfNode(item) : scalarText(item);
    if (line !== undefined) lines.push(line);
  }
  return lines;
}

/** The members of a section or list: `itemListElement`, an array or a single node. */
function members(node: SchemaNode): unknown {
  return own(node, "itemListElement");
}

/** A line already cleaned, waiting on the stack of `instructionLines`. */
class Line {
  constructor(readonly text: string) {}
}

/**
 * The step lines of `recipeInstructions`. A bare string is split into lines; in a list every
 * string is one step. A `HowToSection` gives its name as a line, then its members; an
 * `ItemList` its members; a `HowToStep` its name as a line (unless its text begins with it,
 * trailing dots aside), then its text.
 */
function instructionLines(value: unknown, reading: Reading): string[] {
  if (typeof value === "string") return cleanLines(value);
  const lines: string[] = [];
  const push = (text: string | undefined) => {
    if (text !== undefined) lines.push(text);
  };
  const seen = new Set<SchemaNode>();
  // Work items: values still to read, or a line that a section puts before its members.
  const stack: unknown[] = [value];
  while (stack.length > 0 && reading.budget.step()) {
    const item = stack.pop();
    if (item instanceof Line) {
      lines.push(item.text);
      continue;
    }
    if (typeof item === "string") {
      push(textOrAbsent(item));
      continue;
    }
    if (Array.isArray(item)) {
      for (let i = item.length - 1; i >= 0; i--) stack.push(item[i]);
      continue;
    }
    if (!isNode(item)) continue;
    const node = reading.ids.resolve(item);
    if (seen.has(node)) continue;
    seen.add(node);
    const name = textOrAbsent(own(node, "name"));
    const text = textOrAbsent(own(node, "text"));
    const parts = members(node);
    if (hasType(node, "itemlist")) {
      stack.push(parts);
    } else if (hasType(node, "listitem") && isNode(own(node, "item"))) {
      stack.push(own(node, "item"));
    } else if (hasType(node, "howtosection") || (text === undefined && parts !== undefined)) {
      // The members go on the stack after the name line, which comes out first.
      stack.push(parts);
      if (name !== undefined) stack.push(new Line(name));
    } else if (text !== undefined) {
      if (name !== undefined && !text.startsWith(withoutTrailingDots(name))) push(name);
      push(text);
    } else {
      push(name);
    }
  }
  return lines;
}

/** A size in pixels: a number, a number written as text, or a `QuantitativeValue`. */
function pixels(value: unknown): number {
  const size = Number(isNode(value) ? own(value, "value") : value);
  return Number.isFinite(size) && size > 0 ? size : 0;
}

/**
 * `image`: an address, an `ImageObject` (its `url`, else `contentUrl`) or a list of them; of a
 * list, the one whose `width` and `height` give the most pixels, else the first.
 */
function imageAddress(value: unknown, reading: Reading): string | undefined {
  let best: { address: string; area: number } | undefined;
  for (const item of flattened(value, reading, new Set())) {
    const address = isNode(item)
      ? (textOrAbsent(own(item, "url")) ?? textOrAbsent(own(item, "contentUrl")))
      : textOrAbsent(item);
    if (address === undefined) continue;
    const area = isNode(item) ? pixels(own(item, "width")) * pixels(own(item, "height")) : 0;
    if (best === undefined || area > best.area) best = { address, area };
  }
  return best?.address;
}

/** The fields of a `Recipe` node. */
export function recipeFields(node: SchemaNode, reading: Reading): SchemaRecipe {
  const ingredients = ingredientLines(own(node, "recipeIngredient"), reading);
  return {
    name: textOrAbsent(own(node, "name")),
    servings: servings(own(node, "recipeYield")),
    ingredients:
      ingredients.length > 0 ? ingredients : ingredientLines(own(node, "ingredients"), reading),
    instructions: instructionLines(own(node, "recipeInstructions"), reading),
    url: textOrAbsent(own(node, "url")),
    description: textOrAbsent(own(node, "description")),
    ...withImage(imageAddress(own(node, "image"), reading)),
  };
}

// Absent rather than undefined, so that a recipe without a picture reads as before.
function withImage(image: string | undefined): { image?: string } {
  return image === undefined ? {} : { image };
}
