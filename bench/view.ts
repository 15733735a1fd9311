/*
 * Measures, in a real browser, how long the view page takes to open a recipe and to scroll to its
 * last step, for texts of growing length. All recipes are restored from one backup into a single
 * page, and each is then opened from Home several times in turn. The timing runs inside the page
 * on the page's own clock, so the round trips of the test driver do not count. Each measurement
 * ends back on Home, where the next one starts.
 */
import type { Page } from "@playwright/test";
import { median, type BenchRow } from "./bench_row";
import { backupText, type BenchRecipe } from "../test/harness/backup_file";
import { importBackup, openSettings, rendererPeak, startBrowserBench } from "./browser_bench";

const runs = 3;

/**
 * Numbers wrap after 500 while names keep counting: index 499 gives "500 g spice 500", index 500
 * gives "1 g spice 501", so every line stays distinct.
 */
const lines = (count: number, line: (index: number) => string) =>
  Array.from({ length: count }, (_, index) => line(index)).join("\n");

const recipe = (id: number, title: string, ingredients: number, steps: number): BenchRecipe => ({
  id,
  title,
  servings: "4",
  ingredients: lines(ingredients, (index) => `${(index % 500) + 1} g spice ${index + 1}`),
  steps: lines(steps, (index) => `Step ${index + 1}: stir.`),
  source: "https://www.example.com/recipe",
});

/**
 * Titles must be unique, as rows are found by their exact title.
 */
const recipes = [
  recipe(1, "Ordinary", 12, 8),
  recipe(2, "50,000 steps", 10, 50_000),
  recipe(3, "50,000 ingredients and 50,000 steps", 50_000, 50_000),
  recipe(4, "500,000 steps", 10, 500_000),
  recipe(5, "500,000 ingredients and 500,000 steps", 500_000, 500_000),
];

/**
 * In the page: taps the Home row titled `title`, and measures until the view page has painted
 * its first step row, with the longest main-thread task meanwhile; then scrolls the body to the
 * end and measures until the last step row is painted.
 */
function openAndScroll(title: string) {
  // A frame callback runs before its frame is painted; the message posted from it is handled as a
  // later task, so the time taken there includes the frame's rendering work. The helpers sit
  // inside this function because evaluate sends only its source to the page.
  const nextPaint = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  // Gives up after 10 s, so that a page that never gets there is reported, not waited for.
  const until = (ready: () => boolean) =>
    new Promise<boolean>((resolve) => {
      const deadline = performance.now() + 10_000;
      const check = () => {
        if (ready()) resolve(true);
        else if (performance.now() > deadline) resolve(false);
        else requestAnimationFrame(check);
      };
      // The first check runs at once, so a condition that already holds costs no frame.
      check();
    });
  const stepRows = () => document.querySelectorAll('[aria-labelledby$="-steps"] [role="listitem"]');
  return (async () => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    // Browsers report only tasks of 50 ms or more, so a longestTask of 0 means that none took that
    // long.
    observer.observe({ type: "longtask" });
    const row = [...document.querySelectorAll<HTMLElement>('main [role="button"]')].find(
      (element) => element.textContent === title,
    )!;
    const start = performance.now();
    row.click();
    await until(() => stepRows().length > 0);
    const opened = (await nextPaint()) - start;
    // One more frame, counted in neither time, separates the opening from the scroll.
    await nextPaint();
    // Of the main elements, the one holding the step rows is the one to scroll.
    const body = [...document.querySelectorAll("main")].find((main) =>
      main.contains(stepRows()[0]),
    )!;
    const scrollStart = performance.now();
    body.scrollTop = body.scrollHeight;
    const setSize = stepRows()[0].getAttribute("aria-setsize");
    const reachedEnd = await until(() => {
      const shown = stepRows();
      const last = shown[shown.length - 1];
      // A list drawn whole has no set size: its last row is there from the start.
      return setSize === null || last?.getAttribute("aria-posinset") === setSize;
    });
    const scrolled = (await nextPaint()) - scrollStart;
    // Entries arrive asynchronously and disconnecting drops those not yet delivered, so another
    // frame passes first.
    await nextPaint();
    observer.disconnect();
    return {
      opened,
      scrolled,
      longestTask: Math.max(0, ...tasks),
      rows: document.querySelectorAll('main [role="listitem"]').length,
      reachedEnd,
    };
  })();
}

async function measure(page: Page, title: string) {
  const result = await page.evaluate(openAndScroll, title);
  // Without the return to Home, the next run would find no row to tap.
  await page.goBack();
  await page.getByRole("main").getByRole("button", { name: title, exact: true }).waitFor();
  return result;
}

/** The view page opening recipes of 10 to 1,000,000 lines, and scrolling to their end. */
export default async function (): Promise<BenchRow[]> {
  const { openApp, stop } = await startBrowserBench();
  try {
    const page = await openApp({ hasTouch: true });
    await openSettings(page);
    await importBackup(page, backupText(recipes));
    const out: BenchRow[] = [];
    for (const { title } of recipes) {
      console.error(`view: ${title}`);
      await page.getByRole("main").getByRole("button", { name: title, exact: true }).waitFor();
      const results = [];
      for (let run = 0; run < runs; run++) results.push(await measure(page, title));
      // Memory is taken in a further run of its own, whose timings are discarded.
      const peak = await rendererPeak(page, async () => void (await measure(page, title)));
      const what = title;
      out.push(
        {
          name: `${what}: tap to first rows painted (median of ${runs})`,
          value: median(results.map((r) => r.opened)),
          unit: "ms",
        },
        {
          name: `${what}: longest main-thread task while opening and scrolling (median)`,
          value: median(results.map((r) => r.longestTask)),
          unit: "ms",
        },
        {
          name: `${what}: scroll to the end to last row painted (median)${results.every((r) => r.reachedEnd) ? "" : " (end not reached)"}`,
          value: median(results.map((r) => r.scrolled)),
          unit: "ms",
        },
        { name: `${what}: rows in the document`, value: results[0].rows, unit: "rows" },
        {
          name: `${what}: renderer memory growth while opening and scrolling`,
          value: peak.growth / 2 ** 20,
          unit: "MiB",
        },
      );
    }
    return out;
  } finally {
    await stop();
  }
}
