import { ImportFileError } from "./import_error";
import type { ImportedRecipe } from "./imported_recipe";
import { MAX_ENTRY_BYTES } from "./limits";
import { backupText, isZip, readContent } from "./read_content";
import { ZipStream } from "./zip_stream";

/** What a picked file holds: recipes of another app, or a Mirtavo backup to restore as such. */
export type ImportedFile =
  { kind: "recipes"; recipes: ImportedRecipe[] } | { kind: "backup"; text: string };

async function readStreamingZip(file: Blob): Promise<ImportedRecipe[]> {
  const recipes: ImportedRecipe[] = [];
  const zip = new ZipStream((entry) => {
    for (const recipe of readContent(entry.bytes, { depth: 1 })) recipes.push(recipe);
  });
  const reader = file.stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      zip.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  zip.finish();
  return recipes;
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
  let recipes: ImportedRecipe[];
  if (isZip(head)) {
    recipes = await readStreamingZip(file);
  } else {
    if (file.size > MAX_ENTRY_BYTES) throw new ImportFileError("The file is too large");
    const bytes = new Uint8Array(await file.arrayBuffer());
    const backup = backupText(bytes);
    if (backup !== undefined) return { kind: "backup", text: backup };
    recipes = readContent(bytes, { depth: 0 });
  }
  if (recipes.length === 0) throw noRecipe();
  return { kind: "recipes", recipes };
}
