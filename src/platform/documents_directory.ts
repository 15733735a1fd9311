import { platformService } from "./service";

/** The application's private documents directory, where the recipe database lives. */
export interface DocumentsDirectory {
  /** The directory's path, made if missing. */
  path(): Promise<string>;
  /** What joins a directory and a file name on this platform. */
  separator: string;
}

export const documentsDirectoryService = platformService<DocumentsDirectory>("documents directory");

/** Asks the platform for the application documents directory, afresh on every call. */
export function getApplicationDocumentsDirectory(): Promise<string> {
  return documentsDirectoryService.get().path();
}

/** A file directly in a directory, joined with the platform's separator. */
export function joinDocumentsPath(directory: string, fileName: string): string {
  const { separator } = documentsDirectoryService.get();
  return directory.endsWith(separator) ? directory + fileName : directory + separator + fileName;
}
