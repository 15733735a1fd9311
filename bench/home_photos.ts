import type { Page } from "@playwright/test";
import { median, type BenchRow } from "./bench_row";
import { backupText } from "../test/harness/backup_file";
import { importBackup, openSettings, startBrowserBench } from "./browser_bench";
import { startRecipes } from "./start";

const runs = 5;
const count = 10_000;

/** Reloads the app and gives the milliseconds from the navigation to the first rows painted. */
async function warmStart(page: Page): Promise<number> {
  await page.reload();
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          if (!list.getEntriesByName("mirtavo:list-shown").length) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          });
        }).observe({ type: "mark", buffered: true });
      }),
  );
}

/** Stores a picture for every recipe, as the editor leaves them: a page picture and a thumbnail. */
async function storePictures(page: Page, count: number): Promise<void> {
  await page.evaluate(async (count) => {
    const encode = async (side: number, hue: number) => {
      const canvas = new OffscreenCanvas(side, side);
      const context = canvas.getContext("2d")!;
      context.fillStyle = `hsl(${hue} 60% 50%)`;
      context.fillRect(0, 0, side, side);
      return canvas.convertToBlob({ type: "image/webp", quality: 0.8 });
    };
    const page = await encode(1600, 30);
    const thumb = await encode(192, 200);
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("photos", { create: true });
    const write = async (name: string, blob: Blob) => {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await blob.stream().pipeTo(writable);
    };
    for (let id = 1; id <= count; id++) {
      await write(`${id}.page`, page);
      await write(`${id}.thumb`, thumb);
    }
    localStorage.setItem("mirtavo.photos.any", "1");
  }, count);
}

/**
 * Home with 10,000 recipes: a warm start to the first rows painted, without pictures and then
 * with a picture for every recipe. Target: with pictures within 1.3 x of without.
 */
export default async function homePhotos(): Promise<BenchRow[]> {
  const bench = await startBrowserBench();
  try {
    const page = await bench.openApp({ hasTouch: true });
    await openSettings(page);
    await importBackup(page, backupText(startRecipes(count)));
    const without: number[] = [];
    for (let run = 0; run < runs; run++) without.push(await warmStart(page));
    await storePictures(page, count);
    const withPictures: number[] = [];
    for (let run = 0; run < runs; run++) withPictures.push(await warmStart(page));
    // The thumbnails of the rows on screen arrive after the first rows.
    await page.locator('img[alt="First"]').waitFor();
    const plain = median(without);
    return [
      {
        name: "warm start to first Home rows, 10,000 recipes without photos",
        value: plain,
        unit: "ms",
      },
      {
        name: "warm start to first Home rows, 10,000 recipes with photos",
        value: median(withPictures),
        unit: "ms",
        baseline: plain,
      },
    ];
  } finally {
    await bench.stop();
  }
}
