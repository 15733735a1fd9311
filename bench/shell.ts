import { chromium } from "@playwright/test";
import { startAppServer } from "../e2e/app_server";
import { chromiumArgs, findChromium } from "../e2e/chromium";
import { median, type BenchRow } from "./bench_row";

/** Start-up of the built app: from navigation to the Home page's app bar on screen. */
export default async function (): Promise<BenchRow[]> {
  const server = await startAppServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const times: number[] = [];
    for (let run = 0; run < 10; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByRole("heading", { name: "Mirtavo" }).waitFor();
      times.push(
        await page.evaluate(() => {
          const [navigation] = performance.getEntriesByType("navigation");
          return performance.now() - navigation.startTime;
        }),
      );
      await context.close();
    }
    return [{ name: "cold start to Home shown (median of 10)", value: median(times), unit: "ms" }];
  } finally {
    await browser.close();
    await server.stop();
  }
}
