import { pickFile } from "../platform/file_picker";
import { readTextFile, writeBytesFile, writeTextFile } from "../platform/files";
import { shareFiles } from "../platform/share";
import { getTemporaryDirectory } from "../platform/temporary_directory";
import { DatabaseService } from "./database";

const exportFileName = "Mirtavo_Export.json";
const pdfFileName = "recipes.pdf";

/** The user's routines for moving the collection out of the app and back in. */
export class Utils {
  /**
   * Starts the backup: the document is written to "Mirtavo_Export.json" in the temporary
   * directory and handed to the share sheet. Completes once the export has been started; a
   * failure later on ends the work without a word, and no share sheet opens.
   */
  static async userExport(): Promise<void> {
    const path = `${await getTemporaryDirectory()}/${exportFileName}`;
    void new DatabaseService({ tables: ["Recipes"] }).export().then(async (text) => {
      await writeTextFile(path, text);
      void shareFiles([path]);
    });
  }

  /**
   * Lets the user pick a backup file and merges its recipes into the store; 1 once done, also
   * when the user cancelled the picker (then nothing is read and the store is not touched).
   */
  static async userImport(): Promise<number> {
    const file = await pickFile([{ label: "Mirtavo export", extensions: ["json"] }]);
    if (file === null) return 1;
    const text = await readTextFile(file);
    await new DatabaseService({ tables: ["Recipes"] }).import(text);
    return 1;
  }

  /**
   * Renders every recipe, in the store's order, into "recipes.pdf" in the temporary directory and
   * hands it to the share sheet, without waiting for the sheet.
   */
  static async userPdfExport(): Promise<void> {
    const path = `${await getTemporaryDirectory()}/${pdfFileName}`;
    const recipes = await DatabaseService.getRecipes();
    // The layout, its writer and the fonts are fetched only for an export.
    const [{ layoutRecipesPdf }, { pdfFontFiles }] = await Promise.all([
      import("./pdf_layout"),
      import("./pdf_fonts"),
    ]);
    const bytes = await layoutRecipesPdf(recipes, pdfFontFiles);
    await writeBytesFile(path, bytes);
    void shareFiles([path]);
  }
}
