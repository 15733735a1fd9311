/*
 * Drives the app in one browser page through repeated rounds of picking a photo and saving it,
 * then reports a median time and a size. One synthetic JPEG is made in the page, carried to Node
 * as base64 and given to the file chooser in each round, so the rounds share the same input. Times
 * come from the page's own clock, and the first span needs `window.benchTimes.change` to hold a
 * reading of that clock by the time the photo is shown.
 */
import type { Page } from "@playwright/test";
import { median, type BenchRow } from "./bench_row";
import { startBrowserBench } from "./browser_bench";

const runs = 3;

/** A camera-like JPEG (by default 12 megapixels, 4032 x 3024, noisy gradients), made in the page. */
export async function cameraPhoto(page: Page, width = 4032, height = 3024): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d")!;
      const image = context.createImageData(width, height);
      // The fixed start gives the same noise on each call: the first step yields 1103527590, so
      // noise 6 and a first pixel of (6, 6, 134).
      let seed = 1;
      for (let at = 0; at < image.data.length; at += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const pixel = at / 4;
        const noise = seed % 32;
        image.data[at] = (((pixel % width) / width) * 252 + noise) & 255;
        image.data[at + 1] = ((pixel / width / height) * 252 + noise) & 255;
        image.data[at + 2] = (128 + noise) & 255;
        // New image data is fully transparent, so without this the colours would be lost in the
        // JPEG, which has no alpha.
        image.data[at + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // Spreading makes each byte an argument, and a whole photo would exceed the engine's limit,
      // hence slices of 32,768.
      for (let at = 0; at < bytes.length; at += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      }
      return btoa(text);
    },
    { width, height },
  );
  return Buffer.from(base64, "base64");
}

/** The sizes of the files in the folder of pictures. */
function storedBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Creating the folder lets a count before the first save give 0 instead of rejecting.
    const folder = await root.getDirectoryHandle("photos", { create: true });
    let bytes = 0;
    for await (const [, handle] of (
      folder as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      bytes += (await handle.getFile()).size;
    }
    return bytes;
  });
}

/**
 * A 12-megapixel photo picked in the editor: from the file input's change until the resized
 * picture is shown, then Save until both files are stored; and the room a recipe's picture takes.
 */
export default async function photos(): Promise<BenchRow[]> {
  const bench = await startBrowserBench();
  try {
    const page = await bench.openApp({ hasTouch: true });
    const photo = await cameraPhoto(page);
    const times: number[] = [];
    let bytes = 0;
    for (let run = 0; run < runs; run++) {
      await page
        .getByRole("navigation", { name: "Main" })
        .getByRole("button", { name: "New" })
        .click();
      await page.getByRole("textbox", { name: "Title", exact: true }).fill(`Photo ${run}`);
      // Listening starts before the click, or the event could fire unheard.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Add photo" }).click();
      await (await chooser).setFiles({ name: "camera.jpg", mimeType: "image/jpeg", buffer: photo });
      await page.getByRole("button", { name: "Change photo" }).waitFor();
      const resized = await page.evaluate(
        () =>
          performance.now() -
          (window as unknown as { benchTimes: { change: number } }).benchTimes.change,
      );
      // Read between the two timed spans, so that walking the folder counts in neither.
      const before = await storedBytes(page);
      const saved = await page.evaluate(() => performance.now());
      await page.getByRole("button", { name: "Save" }).click();
      // The run number in the title keeps a picture from an earlier run from ending this wait.
      await page.locator(`img[alt="Photo ${run}"]`).waitFor();
      const stored = (await page.evaluate(() => performance.now())) - saved;
      times.push(resized + stored);
      // Overwritten in each run, so the reported size is the last run's growth, not a median.
      bytes = (await storedBytes(page)) - before;
    }
    return [
      {
        name: "a 12-megapixel photo: picked to resized and stored (median)",
        value: median(times),
        unit: "ms",
      },
      {
        name: "a 12-megapixel photo: stored size, page picture and thumbnail",
        value: Math.round(bytes / 1024),
        unit: "KB",
      },
    ];
  } finally {
    await bench.stop();
  }
}
