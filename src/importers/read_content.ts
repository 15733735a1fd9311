import { parseHtml, readSavedPage } from "../extractor";
import { ImportFileError } from "./import_error";
import { importedRecipe, type ImportedRecipe } from "./imported_recipe";
import { MAX_NESTING } from "./limits";
import { copyMeThatRecipes, readCopyMeThat } from "./readers/copy_me_that";
import { readCsv } from "./readers/csv_export";
import { hasFrontMatter, readFrontMatter } from "./readers/front_matter";
import { isObject } from "./readers/json_values";
import { isMealie, readMealie } from "./readers/mealie";
import { isPaprika, readPaprika } from "./readers/paprika";
import { isSchemaData, readSchemaJson } from "./readers/schema_json";
import { isTandoor, readTandoor } from "./readers/tandoor";
import { gunzipLimited, zipEntries } from "./zip_stream";

/** Where content stands: a file the user picked, or an entry of a zip (how deep). */
export interface Place {
  depth: number;
}

const utf8 = new TextDecoder("utf-8");

export function isZip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5);
}

export function isGzip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/** A Mirtavo backup document: [table names, [rows of each table]]. */
export function isBackup(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    Array.isArray(value[0]) &&
    value[0].every((name) => typeof name === "string") &&
    Array.isArray(value[1])
  );
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ImportFileError(`The JSON is not valid (${String(error)})`);
  }
}

/** The recipe of one JSON object, by the keys it has. */
function jsonRecipe(value: unknown): ImportedRecipe | undefined {
  if (!isObject(value)) return undefined;
  if (isSchemaData(value)) return readSchemaJson(value);
  if (isMealie(value)) return readMealie(value);
  if (isTandoor(value)) return readTandoor(value);
  if (isPaprika(value)) return readPaprika(value);
  return undefined;
}

function jsonRecipes(value: unknown): ImportedRecipe[] {
  const values = Array.isArray(value) && !isBackup(value) ? value : [value];
  return values.map(jsonRecipe).filter((recipe) => recipe !== undefined);
}

function htmlRecipes(bytes: Uint8Array, text: string): ImportedRecipe[] {
  const document = parseHtml(text);
  const html = document.childNodes.find((node) => "tagName" in node && node.tagName === "html");
  const cards = html ? copyMeThatRecipes(html as Parameters<typeof copyMeThatRecipes>[0]) : [];
  const fromCards = cards.map(readCopyMeThat).filter((recipe) => recipe !== undefined);
  if (fromCards.length > 0) return fromCards;
  const page = readSavedPage(bytes);
  const recipe = importedRecipe({
    title: page.name,
    servings: page.servings,
    ingredients: page.ingredients,
    steps: page.instructions,
    source: page.url,
  });
  // A page without a list is no recipe: the name alone is on every page.
  return recipe && (recipe.ingredients !== "" || recipe.steps !== "") ? [recipe] : [];
}

/**
 * The recipes in some content, whose kind is told by its bytes alone: a zip (its entries read
 * one by one), gzip (a `.paprikarecipe`), JSON, Markdown with front matter, HTML, or (a picked
 * file only) CSV. Content of no known kind gives no recipe; damaged content of a known kind
 * throws an `ImportFileError`.
 */
export function readContent(bytes: Uint8Array, place: Place): ImportedRecipe[] {
  if (isZip(bytes)) {
    if (place.depth >= MAX_NESTING) throw new ImportFileError("Zips nest too deep");
    const recipes: ImportedRecipe[] = [];
    zipEntries(bytes, (entry) => {
      for (const recipe of readContent(entry.bytes, { depth: place.depth + 1 })) {
        recipes.push(recipe);
      }
    });
    return recipes;
  }
  if (isGzip(bytes)) return readContent(gunzipLimited(bytes), { depth: place.depth + 1 });
  const text = utf8.decode(bytes);
  const start = text.trimStart();
  if (start.startsWith("{") || start.startsWith("[")) return jsonRecipes(parseJson(text));
  if (hasFrontMatter(text)) {
    const recipe = readFrontMatter(text);
    return recipe ? [recipe] : [];
  }
  if (start.startsWith("<")) return htmlRecipes(bytes, text);
  if (place.depth === 0) return readCsv(text) ?? [];
  return [];
}

/** The backup document that a picked JSON file holds, or undefined. */
export function backupText(bytes: Uint8Array): string | undefined {
  const text = utf8.decode(bytes);
  const start = text.trimStart();
  if (!start.startsWith("[")) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isBackup(value) ? text : undefined;
}
