import { createReadStream } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync, Unzip, UnzipInflate } from "fflate";
import type { BenchRow } from "./bench_row";
import { backupText, pickBackupFile } from "../test/harness/backup_file";
import { openSettings, rendererPeak, startBrowserBench, timedPick } from "./browser_bench";
import { writePaprikaExport } from "./paprika_export";
import { benchRecipes } from "./pdf";
import { cameraPhoto } from "./photos";

// "Import from another app" of a Paprika export of 5,000 recipes with photos (about 1 GB) in
// Chromium, from the picked file to the fresh Home page, against the backup restore of the same
// recipes and the time fflate takes to inflate the file. Targets: the recipes written at most
// twice the restore plus the inflate time; the renderer's memory under 300 MB. The photos are
// read again, resized and stored after the recipes: their time is shown apart.

const count = Number(process.env.BENCH_IMPORT_RECIPES ?? 5_000);

/** What inflating the export takes alone: its zip read and every entry's gzip inflated. */
async function inflateMs(path: string): Promise<number> {
  const start = performance.now();
  let entries = 0;
  const unzip = new Unzip((file) => {
    const parts: Uint8Array[] = [];
    file.ondata = (error, data, final) => {
      if (error) throw error;
      parts.push(data);
      if (final) {
        gunzipSync(parts.length === 1 ? parts[0] : Buffer.concat(parts));
        entries += 1;
      }
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 })) {
    unzip.push(chunk as Buffer);
  }
  unzip.push(new Uint8Array(0), true);
  if (entries !== count) throw new Error(`inflated ${entries} of ${count} entries`);
  return performance.now() - start;
}

// The backup restore prints the whole document on the console, which Playwright would copy
// out of the page; a phone never does.
const quietConsole = () => {
  console.log = () => {};
};

export default async function (): Promise<BenchRow[]> {
  const dir = await mkdtemp(join(tmpdir(), "mirtavo-bench-import-"));
  const { openApp, stop } = await startBrowserBench();
  try {
    const recipes = benchRecipes(count);
    const path = join(dir, "My Recipes.paprikarecipes");
    const importPage = await openApp({ initScript: quietConsole });
    // A phone's photo as an app keeps it: about 190 KB, 250 KB once base64-encoded.
    const photo = await cameraPhoto(importPage, 1024, 768);
    const size = await writePaprikaExport(
      path,
      recipes.map((recipe) => ({
        name: recipe.title,
        servings: recipe.servings,
        ingredients: recipe.ingredients,
        directions: recipe.steps,
        source_url: recipe.source,
      })),
      photo,
    );
    const inflate = await inflateMs(path);

    await openSettings(importPage);
    let imported = 0;
    const memory = await rendererPeak(importPage, async () => {
      imported = await timedPick(importPage, async () => {
        const chooser = importPage.waitForEvent("filechooser");
        await importPage.getByRole("button", { name: "Import from another app" }).click();
        await (await chooser).setFiles(path);
      });
    });
    const message = await importPage.getByRole("alert").textContent();
    if (message !== `${count} recipes added`) throw new Error(`the import said "${message}"`);
    const { written, stored } = await importPage.evaluate(async () => {
      const [mark] = performance.getEntriesByName("mirtavo:import-recipes-written");
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("photos");
      let stored = 0;
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        if (name.endsWith(".thumb")) stored += 1;
      }
      const { change } = (window as unknown as { benchTimes: { change: number } }).benchTimes;
      return { written: mark.startTime - change, stored };
    });
    if (stored !== count) throw new Error(`${stored} of ${count} photos stored`);
    await importPage.context().close();

    const restorePage = await openApp({ initScript: quietConsole });
    await openSettings(restorePage);
    const text = backupText(recipes);
    let restored = 0;
    const restoreMemory = await rendererPeak(restorePage, async () => {
      restored = await timedPick(restorePage, () => pickBackupFile(restorePage, text));
    });

    return [
      { name: `Paprika export of ${count} recipes with photos`, value: size / 1e6, unit: "MB" },
      { name: `a photo of it`, value: photo.length / 1e3, unit: "KB" },
      {
        name: `import from another app of it: file picked to recipes written`,
        value: written,
        unit: "ms",
        baseline: 2 * restored + inflate,
      },
      {
        name: `import from another app of it: then its photos read, resized and stored`,
        value: imported - written,
        unit: "ms",
      },
      {
        name: `import from another app of it: per photo`,
        value: (imported - written) / count,
        unit: "ms",
      },
      {
        name: `import from another app of it: file picked to Home shown`,
        value: imported,
        unit: "ms",
      },
      { name: `backup restore of the same ${count} recipes`, value: restored, unit: "ms" },
      { name: `inflating the export alone (fflate, Node)`, value: inflate, unit: "ms" },
      {
        name: `import from another app of it: renderer peak memory`,
        value: memory.peak / 1024 / 1024,
        unit: "MB",
        baseline: restoreMemory.peak / 1024 / 1024,
      },
      {
        name: `import from another app of it: renderer memory growth`,
        value: memory.growth / 1024 / 1024,
        unit: "MB",
        baseline: restoreMemory.growth / 1024 / 1024,
      },
      {
        name: `backup restore of the same recipes: renderer peak memory`,
        value: restoreMemory.peak / 1024 / 1024,
        unit: "MB",
      },
    ];
  } finally {
    await stop();
    await rm(dir, { recursive: true, force: true });
  }
}
