import { ImportFileError } from "./import_error";
import type { ImportedRecipe } from "./imported_recipe";
import { MAX_ENTRY_BYTES } from "./limits";
import { backupText, isZip, readContent, ZipRecipes, type FoundRecipe } from "./read_content";
import { readPictures, type OnPicture } from "./read_pictures";
import { streamZip } from "./zip_stream";

/** The recipes of another app's file, and a second reading of the file for their pictures. */
export interface ImportedRecipes {
  kind: "recipes";
  recipes: ImportedRecipe[];
  /** How many of the recipes carry a picture. */
  pictures: number;
  /**
   * Reads the file again, handing over the picture of each recipe that has one (by its index in
   * `recipes`), one at a time: never all of them held at once.
   */
  readPictures(onPicture: OnPicture): Promise<void>;
}

/**
 * What a picked file holds: recipes of another app, or a Mirtavo backup to restore as such (a
 * backup file, or a zip of "Export with photos", which holds the pictures too).
 */
export type ImportedFile = ImportedRecipes | { kind: "backup"; text: string; withPhotos: boolean };

async function readStreamingZip(file: Blob): Promise<FoundRecipe[] | string> {
  const recipes = new ZipRecipes({ depth: 0, path: [] });
  await streamZip(file, recipes.reading);
  return recipes.backup ?? recipes.finish();
}

function noRecipe(): ImportFileError {
  return new ImportFileError("The file holds no recipe of a kind that can be imported");
}

/**
 * Reads a file that the user picked. Its kind is told by its content, never by its name: a zip
 * is read as it streams (entry by entry, photos never held), anything else whole (at most
 * `MAX_ENTRY_BYTES`). Throws an `ImportFileError` when the file is damaged, too large, of no
 * known kind or without a recipe.
 */
export async function readImportFile(file: Blob): Promise<ImportedFile> {
  try {
    return await readKnownKind(file);
  } catch (error) {
    // Whatever a reader tripped on, the file is not read; the user is told which one.
    if (error instanceof ImportFileError) throw error;
    throw new ImportFileError(`The file could not be read (${String(error)})`);
  }
}

async function readKnownKind(file: Blob): Promise<ImportedFile> {
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  if (head.length === 0) throw new ImportFileError("The file is empty");
  let found: FoundRecipe[];
  if (isZip(head)) {
    const read = await readStreamingZip(file);
    if (typeof read === "string") return { kind: "backup", text: read, withPhotos: true };
    found = read;
  } else {
    if (file.size > MAX_ENTRY_BYTES) throw new ImportFileError("The file is too large");
    const bytes = new Uint8Array(await file.arrayBuffer());
    const backup = backupText(bytes);
    if (backup !== undefined) return { kind: "backup", text: backup, withPhotos: false };
    found = readContent(bytes, { depth: 0, path: [] });
  }
  if (found.length === 0) throw noRecipe();
  const places = found.map((recipe) => recipe.picture);
  return {
    kind: "recipes",
    recipes: found.map(({ recipe }) => recipe),
    pictures: places.filter((place) => place !== undefined).length,
    readPictures: (onPicture) => readPictures(file, places, onPicture),
  };
}
