import type { Page } from "@playwright/test";
import { median, type BenchRow } from "./bench_row";
import { backupText } from "../test/harness/backup_file";
import { importBackup, openSettings, startBrowserBench } from "./browser_bench";

const titleBytes = 100_000;
const starts = 5;

/** Titles of about `titleBytes` characters, and a short one as the baseline. */
const titles: { name: string; title: string }[] = [
  { name: "a short title (baseline)", title: "Gratin dauphinois" },
  { name: "a 100 KB title of words", title: repeated("gratin dauphinois ") },
  { name: "a 100 KB title of one unbroken run", title: repeated("x") },
  { name: "a 100 KB title of mixed scripts", title: repeated("Crème brûlée Борщ 漢字 🍅 שקשוקה ") },
  { name: "a 100 KB title of short lines", title: repeated("gratin\n") },
];

function repeated(unit: string): string {
  return unit.repeat(Math.ceil(titleBytes / unit.length)).slice(0, titleBytes);
}

/** Runs in the page before the app: keeps the longest task of the main thread. */
function watchLongTasks() {
  const seen = { longest: 0 };
  (window as unknown as { benchTasks: typeof seen }).benchTasks = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longest = Math.max(seen.longest, entry.duration);
  }).observe({ type: "longtask", buffered: true });
}

/**
 * From the start of the page's load to the Home rows shown, in the page's own clock, and the
 * longest task the main thread ran meanwhile.
 */
async function timedStart(page: Page): Promise<{ start: number; longest: number }> {
  await page.reload();
  await page.getByRole("main").getByRole("button", { name: "Tea", exact: true }).waitFor();
  return page.evaluate(
    () =>
      new Promise<{ start: number; longest: number }>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            const { longest } = (window as unknown as { benchTasks: { longest: number } })
              .benchTasks;
            resolve({ start: performance.now(), longest });
          }, 0),
        ),
      ),
  );
}

/** Home with a recipe whose title is 100 KB: from a start of the app to its rows painted. */
export default async function (): Promise<BenchRow[]> {
  const { openApp, stop } = await startBrowserBench();
  try {
    const rows: BenchRow[] = [];
    for (const { name, title } of titles) {
      const page = await openApp({ hasTouch: true, initScript: watchLongTasks });
      await openSettings(page);
      const recipes = [title, "Tea"].map((title, index) => ({
        id: index + 1,
        steps: "Boil.",
        title,
        servings: "2",
        ingredients: "Water",
        source: "",
      }));
      await importBackup(page, backupText(recipes));
      const times: { start: number; longest: number }[] = [];
      for (let run = 0; run < starts; run++) times.push(await timedStart(page));
      rows.push(
        {
          name: `Home with ${name}: start to rows painted (median of ${starts})`,
          value: median(times.map((time) => time.start)),
          unit: "ms",
        },
        {
          name: `Home with ${name}: longest task of that start (median)`,
          value: median(times.map((time) => time.longest)),
          unit: "ms",
        },
      );
    }
    return rows;
  } finally {
    await stop();
  }
}
