import type { ImportedRecipes } from "../importers";
import { Recipe } from "../models/recipe";
import { PhotoStore } from "../photos/photo_store";
import { jpegPicture, resizePicture } from "../photos/resize_picture";
import { fileName, openFileBlob, type ReadableFile } from "../platform/files";
import { shareFiles } from "../platform/share";
import { getTemporaryDirectory } from "../platform/temporary_directory";
import { DatabaseService } from "../store/database";
import type { ImportOutcome } from "./import_message";
import { deviceDay } from "./export_names";
import { logFailure } from "./log_failure";
import { writeZipFile } from "./zip_file";

// The collection to and from other recipe apps: their export files read by the import library,
// the recipes written here in one batch; and a zip in the layout other apps read.

function nameOf(file: ReadableFile): string {
  return typeof file === "string" ? fileName(file) : file instanceof File ? file.name : "file";
}

/** The rows of a backup document's tables: what its restore adds or leaves out. */
function backupRows(text: string): number {
  const [, rowLists] = JSON.parse(text) as [unknown, unknown[]];
  return rowLists.reduce<number>((sum, rows) => sum + (Array.isArray(rows) ? rows.length : 0), 0);
}

/** A file's recipes that carry pictures, and where its recipes start in the batch. */
interface PicturesToRead {
  read: ImportedRecipes;
  first: number;
}

/**
 * Reads every picked file and adds their recipes whose title is not in the book yet, all in one
 * batch; then the pictures the files carry, each with its new recipe, checked and made smaller
 * as "Add photo" does (one that cannot be used is left out, silently). A Mirtavo backup among
 * them is restored as "Import recipes" restores it. A file that cannot be read is named in the
 * outcome and adds nothing; the others still go in.
 */
export async function importFromOtherApps(files: readonly ReadableFile[]): Promise<ImportOutcome> {
  const outcome: ImportOutcome = { added: 0, skipped: 0, unread: [] };
  // The readers and their parsers are fetched only for an import.
  const { readImportFile } = await import("../importers");
  const recipes: Recipe[] = [];
  const backups: { name: string; text: string; zip: Blob | null }[] = [];
  const pictures: PicturesToRead[] = [];
  for (const file of files) {
    try {
      const blob = await openFileBlob(file);
      const read = await readImportFile(blob);
      if (read.kind === "backup") {
        backups.push({ name: nameOf(file), text: read.text, zip: read.withPhotos ? blob : null });
      } else {
        if (read.pictures > 0) pictures.push({ read, first: recipes.length });
        for (const recipe of read.recipes) recipes.push(new Recipe(recipe));
      }
    } catch {
      outcome.unread.push(nameOf(file));
    }
  }
  for (const { name, text, zip } of backups) {
    try {
      const added = zip
        ? await restoreWithPhotos(zip)
        : await new DatabaseService({ tables: ["Recipes"] }).import(text);
      outcome.added += added;
      outcome.skipped += backupRows(text) - added;
    } catch {
      outcome.unread.push(name);
    }
  }
  if (recipes.length > 0) {
    const { added, skipped, ids } = await DatabaseService.addRecipes(recipes);
    outcome.added += added;
    outcome.skipped += skipped;
    // On the page's performance timeline, so that a slow import can be taken apart.
    performance.mark("mirtavo:import-recipes-written");
    await storePictures(pictures, ids);
  }
  return outcome;
}

/** A zip of "Export with photos", restored as "Import recipes" restores it. */
async function restoreWithPhotos(zip: Blob): Promise<number> {
  const { restoreBackupWithPhotos } = await import("./backup_with_photos");
  return restoreBackupWithPhotos(zip, (cause) =>
    cause instanceof Error ? cause : new Error(String(cause)),
  );
}

/** Stores each picture the files carry with the recipe added for it, one at a time. */
async function storePictures(files: readonly PicturesToRead[], ids: readonly (number | null)[]) {
  for (const { read, first } of files) {
    try {
      await read.readPictures(async (index, bytes) => {
        const id = ids[first + index];
        if (id === null || id === undefined) return;
        try {
          await PhotoStore.put(id, await resizePicture(new Blob([bytes as BlobPart])));
        } catch {
          // A picture that cannot be used is left out; its recipe is in.
        }
      });
    } catch (error) {
      // The recipes are in; the pictures not yet stored stay out.
      logFailure(error);
    }
  }
}

/** "Mirtavo 2026-12-20 for another app.zip", by the day of the device. */
export function exportFileName(now: Date): string {
  return `Mirtavo ${deviceDay(now)} for another app.zip`;
}

/** A recipe's picture as JPEG for another app; null when it has none or it cannot be read. */
async function jpegOf(recipe: Recipe): Promise<Uint8Array | null> {
  if (recipe.id === null) return null;
  const picture = await PhotoStore.read(recipe.id, "page");
  if (!picture) return null;
  try {
    return await jpegPicture(picture);
  } catch {
    return null;
  }
}

/**
 * Writes every recipe, with its picture, into the zip for another app, streaming, and hands it
 * to the share sheet.
 */
export async function exportForOtherApps(): Promise<void> {
  const path = `${await getTemporaryDirectory()}/${exportFileName(new Date())}`;
  const [{ exportForAnotherApp }, recipes] = await Promise.all([
    import("../importers"),
    DatabaseService.getRecipes(),
  ]);
  await writeZipFile(path, (zip) => exportForAnotherApp(recipes, zip, jpegOf));
  void shareFiles([path]);
}
