export { ImportFileError } from "./import_error";
export type { ImportedRecipe } from "./imported_recipe";
export { MAX_ENTRIES, MAX_ENTRY_BYTES } from "./limits";
export { readImportFile, type ImportedFile } from "./read_import_file";
export {
  exportForAnotherApp,
  folderNames,
  safeFolderName,
  schemaRecipe,
  type ExportedRecipe,
} from "./export_for_app";
