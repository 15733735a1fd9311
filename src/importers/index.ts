export { ImportFileError } from "./import_error";
export type { ImportedRecipe } from "./imported_recipe";
export { MAX_ENTRIES, MAX_ENTRY_BYTES } from "./limits";
export { readImportFile, type ImportedFile, type ImportedRecipes } from "./read_import_file";
export type { OnPicture } from "./read_pictures";
export {
  exportForAnotherApp,
  folderNames,
  safeFolderName,
  PICTURE_FILE,
  schemaRecipe,
  type ExportedRecipe,
  type ZipSink,
} from "./export_for_app";
