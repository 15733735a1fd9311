import { median, type BenchRow } from "./bench_row";
import { startBrowserBench } from "./browser_bench";

/** Start-up of the built app: from navigation to the Home page's app bar on screen. */
export default async function (): Promise<BenchRow[]> {
  const { openApp, stop } = await startBrowserBench();
  try {
    const times: number[] = [];
    for (let run = 0; run < 10; run++) {
      // Each run on a fresh profile: nothing cached, nothing stored.
      const page = await openApp();
      times.push(
        await page.evaluate(() => {
          const [navigation] = performance.getEntriesByType("navigation");
          return performance.now() - navigation.startTime;
        }),
      );
      await page.context().close();
    }
    return [{ name: "cold start to Home shown (median of 10)", value: median(times), unit: "ms" }];
  } finally {
    await stop();
  }
}
