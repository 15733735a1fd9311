import type { DocumentsDirectory } from "./documents_directory";

/**
 * In the browser the documents directory is a directory of the SQLite worker's pool in the
 * origin-private file system; the pool's file names are absolute paths joined with "/".
 */
export const webDocumentsDirectory: DocumentsDirectory = {
  path: async () => "/mirtavo",
  separator: "/",
};
