import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { median, type BenchRow } from "./bench_row";
import { startAppServer } from "../test/harness/app_server";
import { chromiumArgs, findChromium } from "../test/harness/chromium";

// Lighthouse's mobile audit of the first visit to the app served by `npm start`: nothing cached,
// its simulated phone (slow 4G, a CPU four times slower), the same Debian Chromium as the tests.
// Targets: performance at least 0.95 (first contentful paint under 1.8 s, largest under 2.5 s),
// accessibility, best practices and SEO at 1.

const runs = 3;
const categories = ["performance", "accessibility", "best-practices", "seo"] as const;
const metrics = [
  ["first-contentful-paint", "first contentful paint"],
  ["largest-contentful-paint", "largest contentful paint"],
  ["total-blocking-time", "total blocking time"],
  ["speed-index", "speed index"],
] as const;

interface Audit {
  scores: Record<string, number>;
  times: Record<string, number>;
  shift: number;
}

async function audit(url: string): Promise<Audit> {
  // A profile of its own for each run: nothing cached, no service worker yet.
  const profile = await mkdtemp(join(tmpdir(), "mirtavo-lighthouse-"));
  const asRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    userDataDir: profile,
    chromeFlags: ["--headless", ...(asRoot ? ["--no-sandbox"] : []), ...chromiumArgs],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: [...categories],
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores: Record<string, number> = {};
    for (const category of categories) scores[category] = lhr.categories[category].score ?? 0;
    const times: Record<string, number> = {};
    for (const [id] of metrics) times[id] = lhr.audits[id].numericValue ?? NaN;
    return { scores, times, shift: lhr.audits["cumulative-layout-shift"].numericValue ?? NaN };
  } finally {
    chrome.kill();
    await rm(profile, { recursive: true, force: true });
  }
}

export default async function (): Promise<BenchRow[]> {
  const server = await startAppServer();
  try {
    const audits: Audit[] = [];
    for (let run = 0; run < runs; run++) audits.push(await audit(server.url));
    const of = (pick: (audit: Audit) => number) => median(audits.map(pick));
    return [
      ...categories.map((category) => ({
        name: `mobile, first visit: ${category} score (median of ${runs})`,
        value: of((a) => a.scores[category]),
        unit: "",
      })),
      ...metrics.map(([id, label]) => ({
        name: `mobile, first visit: ${label} (median of ${runs})`,
        value: of((a) => a.times[id]),
        unit: "ms",
      })),
      {
        name: `mobile, first visit: cumulative layout shift (median of ${runs})`,
        value: of((a) => a.shift),
        unit: "",
      },
    ];
  } finally {
    await server.stop();
  }
}
