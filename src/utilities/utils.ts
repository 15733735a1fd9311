import { pickFile, pickFiles } from "../platform/file_picker";
import type { ReadableFile } from "../platform/files";
import { openFileBlob, readTextFile, writeBytesFile, writeTextFile } from "../platform/files";
import { shareFiles } from "../platform/share";
import { getTemporaryDirectory } from "../platform/temporary_directory";
import type { Recipe } from "../models/recipe";
import { DatabaseService } from "../store/database";
import { logFailure } from "./log_failure";
import type { ImportOutcome } from "./import_message";
import { oneAtATime, trackProgress } from "./progress";
import { datedFileName } from "./export_names";

/** An import that failed, with what the user is told. The store is as it was. */
export class BackupImportError extends Error {
  constructor(message: string, options: { cause: unknown }) {
    super(message, options);
    this.name = "BackupImportError";
  }
}

// One export with photos at a time, as for the backup.
// The zip writer is fetched only for this export.
const exportPhotos = oneAtATime(async () =>
  (await import("./backup_with_photos")).exportWithPhotos(),
);

// The files of other apps, and the zip writer they need, are fetched only for those.
const otherApps = () => import("./other_apps");

// One export for another app at a time, as for the backup.
const exportForApps = oneAtATime(async () => (await otherApps()).exportForOtherApps());

// One backup export at a time: a tap while one runs starts no second file.
const exportBackup = oneAtATime(async (onExported?: (count: number) => void) => {
  const path = `${await getTemporaryDirectory()}/${datedFileName("json")}`;
  const count = DatabaseService.countRecipes();
  const text = await new DatabaseService({ tables: ["Recipes"] }).export();
  await writeTextFile(path, text);
  void shareFiles([path]);
  onExported?.(await count);
});

/** Whether a picked file is a zip (of "Export with photos"), by its first bytes. */
async function isZipFile(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  return head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
}

async function importBackup(file: ReadableFile): Promise<number> {
  const blob = await openFileBlob(file).catch((cause: unknown) => {
    throw new BackupImportError("This file could not be read", { cause });
  });
  if (await isZipFile(blob)) {
    const { restoreBackupWithPhotos } = await import("./backup_with_photos");
    return restoreBackupWithPhotos(
      blob,
      (cause) => new BackupImportError("This file is not a Mirtavo backup", { cause }),
    );
  }
  let text: string;
  try {
    text = await readTextFile(file);
  } catch (cause) {
    throw new BackupImportError("This file could not be read", { cause });
  }
  try {
    return await new DatabaseService({ tables: ["Recipes"] }).import(text);
  } catch (cause) {
    throw new BackupImportError("This file is not a Mirtavo backup", { cause });
  }
}

/** The user's routines for moving the collection out of the app and back in. */
export class Utils {
  /**
   * Starts the backup: the document is written to "Mirtavo 2026-12-20.json" (the day's date)
   * in the temporary directory and handed to the share sheet; `onExported` then hears how many
   * recipes it holds. Completes once the export has been started; a failure later on ends the
   * work without a word, and no share sheet opens. While one runs, another call starts nothing.
   */
  static async userExport({
    onExported,
  }: { onExported?: (count: number) => void } = {}): Promise<void> {
    exportBackup(onExported)?.catch(logFailure);
  }

  /**
   * Starts "Export with photos": the backup document and every recipe's picture in
   * "Mirtavo <date> with photos.zip", handed to the share sheet. A tap while one runs starts nothing.
   */
  static async userExportWithPhotos(): Promise<void> {
    exportPhotos()?.catch(logFailure);
  }

  /**
   * Lets the user pick a backup file (or a zip of "Export with photos") and merges its recipes into the store; 1 once done, also
   * when the user cancelled the picker (then nothing is read and the store is not touched).
   * `onImported` hears how many recipes were added. A file that cannot be read or is no backup
   * fails with a `BackupImportError` that says so, the store unchanged.
   */
  static async userImport({
    onImported,
  }: { onImported?: (added: number) => void } = {}): Promise<number> {
    const file = await pickFile([{ label: "Mirtavo export", extensions: ["json", "zip"] }]);
    if (file === null) return 1;
    const added = await trackProgress(importBackup(file));
    onImported?.(added);
    return 1;
  }

  /**
   * Lets the user pick any number of export files of other recipe apps (or saved pages, or a
   * Mirtavo backup) and adds their recipes; null when the user cancelled the picker (nothing read,
   * the store untouched), else what the import did.
   */
  static async userImportFromApps(): Promise<ImportOutcome | null> {
    // Any file may be picked: its kind is read from its content, and a phone's picker greys out
    // files whose extension it does not know (".paprikarecipes").
    const files = await pickFiles([]);
    if (files.length === 0) return null;
    return trackProgress(otherApps().then((apps) => apps.importFromOtherApps(files)));
  }

  /**
   * Starts the export for another app: every recipe into "Mirtavo <date> for another app.zip"
   * in the temporary directory, handed to the share sheet. A tap while one runs starts nothing.
   */
  static async userExportForApps(): Promise<void> {
    exportForApps()?.catch(logFailure);
  }

  /**
   * Renders every recipe, in the store's order (or only `recipes`), into "Mirtavo 2026-12-20.pdf"
   * (the day's date) in the temporary directory and hands it to the share sheet, without waiting
   * for the sheet. Gives the number of recipes in it.
   */
  static async userPdfExport({ recipes: only }: { recipes?: Recipe[] } = {}): Promise<number> {
    const path = `${await getTemporaryDirectory()}/${datedFileName("pdf")}`;
    const recipes = only ?? (await DatabaseService.getRecipes());
    // The layout, its writer and the fonts are fetched only for an export.
    const [{ layoutRecipesPdf }, { pdfFontFiles }] = await Promise.all([
      import("../pdf/layout"),
      import("../pdf/fonts"),
    ]);
    const bytes = await layoutRecipesPdf(recipes, pdfFontFiles);
    await writeBytesFile(path, bytes);
    void shareFiles([path]);
    return recipes.length;
  }
}
