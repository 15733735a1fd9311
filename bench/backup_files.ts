import type { Page } from "@playwright/test";
import { median, type BenchRow } from "./bench_row";
import { backupText, pickBackupFile } from "../test/harness/backup_file";
import {
  openSettings,
  rendererPeak,
  startBrowserBench,
  timedExport,
  timedPick,
} from "./browser_bench";
import { benchRecipes } from "./pdf";

// The backup files of 10,000 recipes in Chromium, through the Settings page of the built app:
// the export from the tap to the download, the import from the picked file to the fresh Home page.
// Target: the import under 1 s.

const count = 10_000;

/** Picks `text` as the backup file; the milliseconds from the pick to the fresh Home page. */
const timedImport = (page: Page, text: string) => timedPick(page, () => pickBackupFile(page, text));

// The import and export print the whole document on the console. Playwright's protocol
// connection copies every console line out of the page (15 MB, twice, per import), which a
// phone's browser without developer tools never does; so the figures are taken both ways.
const quietConsole = () => {
  console.log = () => {};
};

export default async function (): Promise<BenchRow[]> {
  const { openApp, stop } = await startBrowserBench();
  const text = backupText(benchRecipes(count));
  try {
    const imports: number[] = [];
    const repeats: number[] = [];
    const quietImports: number[] = [];
    let page: Page | null = null;
    for (let run = 0; run < 3; run++) {
      // Each run on a fresh profile, so into an empty store.
      const quiet = await openApp({ initScript: quietConsole });
      await openSettings(quiet);
      quietImports.push(await timedImport(quiet, text));
      await quiet.context().close();
      page = await openApp();
      await openSettings(page);
      imports.push(await timedImport(page, text));
      await openSettings(page);
      // The same file again: every title is stored, nothing is added.
      repeats.push(await timedImport(page, text));
      if (run < 2) await page.context().close();
    }
    await openSettings(page!);
    const exports: number[] = [];
    let size = 0;
    const memory = await rendererPeak(page!, async () => {
      for (let run = 0; run < 3; run++) {
        const result = await timedExport(page!, "Export recipes");
        exports.push(result.ms);
        size = result.bytes;
      }
    });
    return [
      {
        name: `import of ${count} recipes: file picked to Home shown, console not copied out (median of 3)`,
        value: median(quietImports),
        unit: "ms",
      },
      {
        name: `import of ${count} recipes: file picked to Home shown, console copied to the test (median of 3)`,
        value: median(imports),
        unit: "ms",
      },
      {
        name: `import of the same ${count} again, all skipped (median of 3)`,
        value: median(repeats),
        unit: "ms",
      },
      {
        name: `export of ${count} recipes: tap to download (median of 3)`,
        value: median(exports),
        unit: "ms",
      },
      { name: `export file of ${count} recipes`, value: size / 1024 / 1024, unit: "MB" },
      {
        name: `export of ${count} recipes: renderer peak memory`,
        value: memory.peak / 1024 / 1024,
        unit: "MB",
      },
    ];
  } finally {
    await stop();
  }
}
