import type { Locator, Page } from "@playwright/test";
import { makePng } from "./picture_files";

// What the picture tests share: a file picked with the editor's photo button, the files in the
// origin-private folders, the pixel size a picture was drawn from.

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A PNG of `width` x `height` pixels, as a file to pick. */
export function pngFile(width: number, height: number): PickedFile {
  return { name: "photo.png", mimeType: "image/png", buffer: makePng(width, height) };
}

/** Picks `file` with the editor's "Add photo" or "Change photo". */
export async function addPhoto(page: Page, file: PickedFile): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /^(Add|Change) photo$/ }).click();
  await (await chooser).setFiles(file);
}

/** The names in one of the origin-private folders: the recipes' `photos`, or the `drafts`. */
export function folderFiles(page: Page, folder: "photos" | "drafts"): Promise<string[]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getDirectoryHandle(name, { create: true });
    const names: string[] = [];
    for await (const entry of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(entry);
    }
    return names.sort();
  }, folder);
}

/** The pixel size of the picture an image shows. */
export const naturalSize = (image: Locator) =>
  image.evaluate((element: HTMLImageElement) => [element.naturalWidth, element.naturalHeight]);
