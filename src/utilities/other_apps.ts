import { Recipe } from "../models/recipe";
import { fileName, openFileBlob, writeBytesFile, type ReadableFile } from "../platform/files";
import { shareFiles } from "../platform/share";
import { getTemporaryDirectory } from "../platform/temporary_directory";
import { DatabaseService } from "../store/database";
import type { ImportOutcome } from "./import_message";
import { deviceDay } from "./export_names";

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

/**
 * Reads every picked file and adds their recipes whose title is not in the book yet, all in one
 * batch. A Mirtavo backup among them is restored as "Import recipes" restores it. A file that
 * cannot be read is named in the outcome and adds nothing; the others still go in.
 */
export async function importFromOtherApps(files: readonly ReadableFile[]): Promise<ImportOutcome> {
  const outcome: ImportOutcome = { added: 0, skipped: 0, unread: [] };
  // The readers and their parsers are fetched only for an import.
  const { readImportFile } = await import("../importers");
  const recipes: Recipe[] = [];
  const backups: { name: string; text: string }[] = [];
  for (const file of files) {
    try {
      const read = await readImportFile(await openFileBlob(file));
      if (read.kind === "backup") backups.push({ name: nameOf(file), text: read.text });
      else recipes.push(...read.recipes.map((recipe) => new Recipe(recipe)));
    } catch {
      outcome.unread.push(nameOf(file));
    }
  }
  for (const { name, text } of backups) {
    try {
      const added = await new DatabaseService({ tables: ["Recipes"] }).import(text);
      outcome.added += added;
      outcome.skipped += backupRows(text) - added;
    } catch {
      outcome.unread.push(name);
    }
  }
  if (recipes.length > 0) {
    const { added, skipped } = await DatabaseService.addRecipes(recipes);
    outcome.added += added;
    outcome.skipped += skipped;
  }
  return outcome;
}

/** "Mirtavo 2026-12-20 for another app.zip", by the day of the device. */
export function exportFileName(now: Date): string {
  return `Mirtavo ${deviceDay(now)} for another app.zip`;
}

/** Writes every recipe into the zip for another app and hands it to the share sheet. */
export async function exportForOtherApps(): Promise<void> {
  const path = `${await getTemporaryDirectory()}/${exportFileName(new Date())}`;
  const [{ exportForAnotherApp }, recipes] = await Promise.all([
    import("../importers"),
    DatabaseService.getRecipes(),
  ]);
  const bytes = exportForAnotherApp(recipes);
  await writeBytesFile(path, bytes);
  void shareFiles([path]);
}
