import { parse as parseYaml } from "yaml";
import { ImportFileError } from "../import_error";
import { importedRecipe, linesOf, sectionLine, type ImportedRecipe } from "../imported_recipe";
import { isObject, own } from "./json_values";

const FENCE = /^---[ \t]*\r?\n([\s\S]*?)\r?\n(?:---|\.\.\.)[ \t]*(?:\r?\n|$)/;

/** Whether the text opens with a YAML front matter. */
export function hasFrontMatter(text: string): boolean {
  return FENCE.test(text);
}

/** A list's lines; a one-key object holding a list is a section (its name, then its items). */
function listLines(value: unknown): string[] {
  if (!Array.isArray(value)) return linesOf(value);
  const lines: string[] = [];
  for (const item of value) {
    if (isObject(item) && Object.keys(item).length === 1) {
      const [name, items] = Object.entries(item)[0];
      lines.push(sectionLine(name), ...listLines(items));
    } else if (!isObject(item) && !Array.isArray(item)) {
      lines.push(...linesOf(item));
    }
  }
  return lines;
}

/**
 * A recipe of Chowdown or another Jekyll recipe site: Markdown whose front matter holds
 * `title`, `yield`, `ingredients` and `directions`; the Markdown body is kept as notes, as
 * written. Undefined for a page without ingredients and directions; invalid YAML is an error.
 */
export function readFrontMatter(text: string): ImportedRecipe | undefined {
  const match = FENCE.exec(text);
  if (!match) return undefined;
  let data: unknown;
  try {
    data = parseYaml(match[1], { maxAliasCount: 100 });
  } catch (error) {
    throw new ImportFileError(`The front matter is not valid YAML (${String(error)})`);
  }
  if (!isObject(data)) return undefined;
  const ingredients = listLines(own(data, "ingredients"));
  const steps = listLines(own(data, "directions"));
  if (ingredients.length === 0 && steps.length === 0) return undefined;
  return importedRecipe({
    title: own(data, "title"),
    servings: own(data, "yield") ?? own(data, "servings"),
    ingredients,
    steps,
    notes: [text.slice(match[0].length)],
    source: own(data, "source") ?? own(data, "url"),
  });
}
