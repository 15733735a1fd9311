import { parseHtml, readSavedPage } from "../extractor";
import { ImportFileError } from "./import_error";
import { importedRecipe, type ImportedRecipe } from "./imported_recipe";
import { MAX_NESTING } from "./limits";
import { copyMeThatRecipes, readCopyMeThat } from "./readers/copy_me_that";
import { readCsv } from "./readers/csv_export";
import { hasFrontMatter, readFrontMatter } from "./readers/front_matter";
import { isObject } from "./readers/json_values";
import { isMealie, readMealie } from "./readers/mealie";
import { hasPaprikaPhoto, isPaprika, paprikaPhoto, readPaprika } from "./readers/paprika";
import { base64Bytes, photoDataSpan, withoutSpan } from "./readers/photo_data";
import { isSchemaData, readSchemaJson } from "./readers/schema_json";
import { isTandoor, readTandoor } from "./readers/tandoor";
import { PicturesBeside, type PicturePlace } from "./picture_places";
import { withGunzipped, zipEntries, type ZipEntry, type ZipReading } from "./zip_stream";

/**
 * Where content stands: a file the user picked (depth 0), or an entry of a zip, how deep, and
 * the places of the entries that lead to it.
 */
export interface Place {
  depth: number;
  path: readonly number[];
}

/** A recipe found, and where its picture is when it has one. */
export interface FoundRecipe {
  recipe: ImportedRecipe;
  picture?: PicturePlace;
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

/**
 * The recipe of one JSON object, by the keys it has; `photoCut` tells that Paprika's photo was
 * cut out of it before it was parsed.
 */
function jsonRecipe(
  value: unknown,
  place: Place,
  item: number,
  photoCut = false,
): FoundRecipe | undefined {
  if (!isObject(value)) return undefined;
  let recipe: ImportedRecipe | undefined;
  if (isSchemaData(value)) recipe = readSchemaJson(value);
  else if (isMealie(value)) recipe = readMealie(value);
  else if (isTandoor(value)) recipe = readTandoor(value);
  else if (isPaprika(value)) {
    recipe = readPaprika(value);
    if (recipe && (photoCut || hasPaprikaPhoto(value))) {
      return { recipe, picture: { path: place.path, item } };
    }
  }
  return recipe && { recipe };
}

/** The values that a JSON text holds recipes in: a list of them, or one. */
function jsonValues(value: unknown): unknown[] {
  return Array.isArray(value) && !isBackup(value) ? value : [value];
}

function jsonRecipes(value: unknown, place: Place): FoundRecipe[] {
  return jsonValues(value)
    .map((item, index) => jsonRecipe(item, place, index))
    .filter((found) => found !== undefined);
}

/**
 * Reads the entries of a zip as they come, the recipes of each, and once the zip is read, the
 * picture beside each recipe that is alone in its entry (see `PicturesBeside`).
 */
export class ZipRecipes {
  readonly found: FoundRecipe[] = [];
  private readonly beside = new PicturesBeside();
  private readonly alone: { found: FoundRecipe; name: string }[] = [];
  readonly reading: ZipReading = {
    onEntry: (entry) => this.entry(entry),
    onSkipped: (name, ordinal) => this.beside.add(name, ordinal),
    readsAtOnce: true,
  };

  constructor(private readonly place: Place) {
    if (place.depth >= MAX_NESTING) throw new ImportFileError("Zips nest too deep");
  }

  /** The document of a zip of Mirtavo's "Export with photos" (its `backup.json`), if it is one. */
  backup: string | undefined;

  private entry(entry: ZipEntry): void {
    if (this.place.depth === 0 && entry.name === "backup.json") {
      this.backup = backupText(entry.bytes);
      if (this.backup !== undefined) return;
    }
    const path = [...this.place.path, entry.ordinal];
    const inner = readContent(entry.bytes, { depth: this.place.depth + 1, path });
    if (inner.length === 1 && !inner[0].picture)
      this.alone.push({ found: inner[0], name: entry.name });
    for (const found of inner) this.found.push(found);
  }

  /** The recipes of every entry, with the pictures found beside them. */
  finish(): FoundRecipe[] {
    for (const { found, name } of this.alone) {
      const ordinal = this.beside.besideEntry(name);
      if (ordinal !== undefined) found.picture = { path: [...this.place.path, ordinal] };
    }
    return this.found;
  }
}

function htmlRecipes(bytes: Uint8Array, text: string): FoundRecipe[] {
  const document = parseHtml(text);
  const html = document.childNodes.find((node) => "tagName" in node && node.tagName === "html");
  const cards = html ? copyMeThatRecipes(html as Parameters<typeof copyMeThatRecipes>[0]) : [];
  const fromCards = cards.map(readCopyMeThat).filter((recipe) => recipe !== undefined);
  if (fromCards.length > 0) return fromCards.map((recipe) => ({ recipe }));
  const page = readSavedPage(bytes);
  const recipe = importedRecipe({
    title: page.name,
    servings: page.servings,
    ingredients: page.ingredients,
    steps: page.instructions,
    source: page.url,
  });
  // A page without a list is no recipe: the name alone is on every page.
  return recipe && (recipe.ingredients !== "" || recipe.steps !== "") ? [{ recipe }] : [];
}

/**
 * The recipes in some content, whose kind is told by its bytes alone: a zip (its entries read
 * one by one), gzip (a `.paprikarecipe`), JSON, Markdown with front matter, HTML, or (a picked
 * file only) CSV. Content of no known kind gives no recipe; damaged content of a known kind
 * throws an `ImportFileError`.
 */
export function readContent(bytes: Uint8Array, place: Place): FoundRecipe[] {
  if (isZip(bytes)) {
    const zip = new ZipRecipes(place);
    zipEntries(bytes, zip.reading);
    return zip.finish();
  }
  if (isGzip(bytes)) {
    return withGunzipped(bytes, (content) =>
      readContent(content, { depth: place.depth + 1, path: place.path }),
    );
  }
  const photo = photoDataSpan(bytes);
  if (photo) {
    // Paprika's photo is read apart, in the pictures' reading: the recipe is read without it.
    const found = jsonRecipe(parseJson(utf8.decode(withoutSpan(bytes, photo))), place, 0, true);
    return found ? [found] : [];
  }
  const text = utf8.decode(bytes);
  const start = text.trimStart();
  if (start.startsWith("{") || start.startsWith("[")) return jsonRecipes(parseJson(text), place);
  if (hasFrontMatter(text)) {
    const recipe = readFrontMatter(text);
    return recipe ? [{ recipe }] : [];
  }
  if (start.startsWith("<")) return htmlRecipes(bytes, text);
  if (place.depth === 0) return (readCsv(text) ?? []).map((recipe) => ({ recipe }));
  return [];
}

/**
 * The photo that the `item`-th recipe of some content (inflated first if it is gzip, as a
 * `.paprikarecipe` is) carries in its own data; undefined when it has none that can be read.
 */
export function inlinePhoto(content: Uint8Array, item: number): Uint8Array | undefined {
  if (isGzip(content)) return withGunzipped(content, (inflated) => inlinePhoto(inflated, item));
  const photo = photoDataSpan(content);
  if (photo) return item === 0 ? base64Bytes(content.subarray(photo[0], photo[1])) : undefined;
  return paprikaPhoto(jsonValues(parseJson(utf8.decode(content)))[item]);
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
