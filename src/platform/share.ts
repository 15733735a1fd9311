import { platformService } from "./service";

/** A file handed to the share sheet: where it is, and the media type its extension implies. */
export interface SharedFile {
  path: string;
  mimeType: string;
}

/** Opens the system share sheet with the files, without subject or message text. */
export type ShareFiles = (files: SharedFile[]) => Promise<void>;

export const shareFilesService = platformService<ShareFiles>("share files");

const mimeTypes: Record<string, string> = {
  json: "application/json",
  pdf: "application/pdf",
  txt: "text/plain",
  zip: "application/zip",
};

/** The media type that the extension of `path` implies. */
export function mimeTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : "";
  return mimeTypes[extension] ?? "application/octet-stream";
}

/**
 * Hands the files at `paths` to the share sheet. It completes once the sheet was opened (or the
 * platform's stand-in done); what the user does there is not reported.
 */
export function shareFiles(paths: readonly string[]): Promise<void> {
  return shareFilesService.get()(paths.map((path) => ({ path, mimeType: mimeTypeOf(path) })));
}
