import { storedFile } from "./files_web";
import type { ShareFiles } from "./share";

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/** Saves the file through the browser's download, under its own name. */
function download(file: File): void {
  const address = URL.createObjectURL(file);
  const anchor = document.createElement("a");
  anchor.href = address;
  anchor.download = file.name;
  anchor.style.display = "none";
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The download has taken the content once the click is handled; the address is freed later.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

/**
 * The Web Share API with files where the browser can share them; elsewhere (a desktop browser)
 * the files are downloaded, the nearest thing to a share sheet there. A share refused for lack
 * of a recent tap (the export took a while) or any other reason but the user's own dismissal
 * also ends in a download, so the file is never lost.
 */
export const webShareFiles: ShareFiles = async (files) => {
  const shared = await Promise.all(
    files.map(async ({ path, mimeType }) => {
      const stored = await storedFile(path);
      return new File([stored], stored.name, { type: mimeType });
    }),
  );
  if (typeof navigator.canShare === "function" && navigator.canShare({ files: shared })) {
    try {
      await navigator.share({ files: shared });
      return;
    } catch (error) {
      if (isAbort(error)) return;
    }
  }
  for (const file of shared) download(file);
};
