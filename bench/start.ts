import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { median, type BenchRow } from "./bench_row";
import { backupText, type BenchRecipe } from "../test/harness/backup_file";
import { openSettings } from "./browser_bench";
import { startAppServer } from "../test/harness/app_server";
import { chromiumArgs, findChromium } from "../test/harness/chromium";
import { distDir } from "../server/build";

// Start-up of the built app on a phone-sized Chromium with a profile on disk, as an installed app
// has: a warm start (the page reloaded, its files cached) with an empty store, 10,000 recipes and
// 10,000 recipes of 5 KB (a 51 MB store), and a start in a new browser process at 0, 1,000 and
// 10,000 recipes, taken apart by the app's performance marks. Target: the first Home rows at
// 10,000 recipes within 1.3 x the time of an empty store.

const warmRuns = 7;
const coldRuns = 3;

/** `count` recipes; `large` ones carry about 5 KB of ingredients and steps each. */
export function startRecipes(count: number, large = false): BenchRecipe[] {
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const line = (n: number) => `${n} g of flour, sifted twice, and a pinch of salt (step ${n})`;
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    steps: large
      ? Array.from({ length: 40 }, (_, n) => `Stir ${line(n)}.`).join("\n")
      : "Mix everything.\nBake for 40 minutes.",
    title:
      index === 0 ? "First" : `Dish ${String(Math.floor(random() * 100_000)).padStart(5, "0")}`,
    servings: "4",
    ingredients: large
      ? Array.from({ length: 40 }, (_, n) => line(n)).join("\n")
      : "200 g flour\n2 eggs\n1 cup of milk",
    source: "",
  }));
}

/** What one start took, from the navigation, in milliseconds of the page's clock. */
interface StartTimes {
  scriptStart: number;
  storeReady: number;
  listStart: number;
  listArrived: number;
  listShown: number;
  painted: number;
  /** The list query's time inside the SQLite worker. */
  queryMs: number;
  /** The worker's open of the store (WebAssembly, file pool, database). */
  openMs: number;
  firstPaint: number;
}

/**
 * Runs in the page before the app: waits for the app's mark of the first list shown and notes
 * the paint after it; notes the worker's own time for the store's open and the list query.
 */
function instrumentStart() {
  // A phone's browser has no File System Access picker: the app takes the file input there.
  delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  const worker = { openMs: NaN, queryMs: NaN, openId: -1, queryId: -1, pending: 0 };
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener("message", (event: MessageEvent<{ id: number; ms?: number }>) => {
        worker.pending--;
        if (event.data.id === worker.openId) worker.openMs = event.data.ms ?? NaN;
        if (event.data.id === worker.queryId) worker.queryMs = event.data.ms ?? NaN;
      });
    }
    override postMessage(message: unknown, options?: unknown) {
      const call = message as {
        id: number;
        type: string;
        request?: { kind: string; sql?: string };
      };
      if (call.type === "open" && worker.openId < 0) worker.openId = call.id;
      if (
        call.request?.kind === "query" &&
        /FROM Recipes/.test(call.request.sql ?? "") &&
        worker.queryId < 0
      ) {
        worker.queryId = call.id;
      }
      worker.pending++;
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  };
  const mark = (name: string) => performance.getEntriesByName(name, "mark")[0]?.startTime ?? NaN;
  const done = new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName("mirtavo:list-shown").length) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const painted = performance.now();
          resolve({
            scriptStart: mark("mirtavo:script-start"),
            storeReady: mark("mirtavo:store-ready"),
            listStart: mark("mirtavo:list-start"),
            listArrived: mark("mirtavo:list-arrived"),
            listShown: mark("mirtavo:list-shown"),
            painted,
            queryMs: worker.queryMs,
            openMs: worker.openMs,
            firstPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
          });
        };
        channel.port2.postMessage(null);
      });
    }).observe({ type: "mark", buffered: true });
  });
  // Idle: the store has answered everything asked (the rest of a long list, say).
  const idle = () =>
    new Promise<void>((resolve) => {
      const check = () => (worker.pending === 0 ? resolve() : setTimeout(check, 10));
      check();
    });
  Object.assign(window, { benchStart: done, benchIdle: idle });
}

const startTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchStart: Promise<StartTimes> }).benchStart);

interface StoreProfile {
  dir: string;
  context: BrowserContext;
  page: Page;
}

async function launch(dir: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: chromiumArgs,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
  });
  // tsx compiles with esbuild's keepNames, whose `__name` helper the page does not have.
  await context.addInitScript("globalThis.__name = (target) => target;");
  await context.addInitScript(instrumentStart);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** A profile on disk whose store holds `recipes`, its files cached by the service worker. */
async function storeProfile(url: string, recipes: BenchRecipe[]): Promise<StoreProfile> {
  const dir = await mkdtemp(join(tmpdir(), "mirtavo-bench-start-"));
  const { context, page } = await launch(dir);
  await page.goto(url);
  await startTimes(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (recipes.length > 0) {
    // A file on disk: Playwright refuses to hand over a buffer of more than 50 MB.
    const file = join(dir, "Mirtavo_Export.json");
    await writeFile(file, backupText(recipes));
    await openSettings(page);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Import recipes" }).click();
    await (await chooser).setFiles(file);
    await page.getByRole("main").getByRole("button", { name: "First", exact: true }).waitFor({
      timeout: 120_000,
    });
    await rm(file);
  }
  return { dir, context, page };
}

/** Reloads the page `warmRuns` times; the times of each start. */
async function warmStarts(page: Page): Promise<StartTimes[]> {
  const runs: StartTimes[] = [];
  for (let run = 0; run < warmRuns; run++) {
    await page.reload();
    runs.push(await startTimes(page));
    // The next start comes once this one has finished its work, as when the app is opened again.
    await page.evaluate(() =>
      (window as unknown as { benchIdle: () => Promise<void> }).benchIdle(),
    );
  }
  return runs;
}

/** Starts a new browser process on the profile `coldRuns` times; the times of each start. */
async function coldStarts(url: string, profile: StoreProfile): Promise<StartTimes[]> {
  await profile.context.close();
  const runs: StartTimes[] = [];
  for (let run = 0; run < coldRuns; run++) {
    const { context, page } = await launch(profile.dir);
    await page.goto(url);
    runs.push(await startTimes(page));
    await context.close();
  }
  return runs;
}

/** The page's JavaScript heap after a collection. */
async function heapAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await session.send("Runtime.getHeapUsage")) as { usedSize: number };
  await session.detach();
  return usedSize;
}

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

async function compressedSizes(files: string[]): Promise<Sizes> {
  const sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = await readFile(join(distDir, file));
    sizes.raw += bytes.length;
    sizes.gzip += gzipSync(bytes, { level: 9 }).length;
    sizes.brotli += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return sizes;
}

/**
 * What the page loads to show Home: the page, its styles and scripts, the app's chunk that its
 * first script imports and that chunk's own imports (not the chunks loaded later, on demand);
 * and apart, the store's worker with SQLite's WebAssembly.
 */
export async function startupBundle(): Promise<{ page: Sizes; store: Sizes }> {
  const html = await readFile(join(distDir, "index.html"), "utf8");
  const page = new Set(["index.html"]);
  const store = new Set<string>();
  const visit = async (file: string) => {
    if (page.has(file)) return;
    page.add(file);
    if (!file.endsWith(".js")) return;
    const code = await readFile(join(distDir, file), "utf8");
    const imported = [...code.matchAll(/from\s*["'`]\.\/([^"'`]+\.js)["'`]/g)];
    const app = [...code.matchAll(/import\(\s*["'`]\.\/(main-[^"'`]+\.js)["'`]\s*\)/g)];
    for (const [, name] of [...imported, ...app]) await visit(`assets/${name}`);
    for (const [, name] of code.matchAll(
      /["'`]\.?\/?(?:assets\/)?(sqlite\.worker-[^"'`]+\.js)["'`]/g,
    )) {
      store.add(`assets/${name}`);
    }
  };
  for (const [, file] of html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)) {
    await visit(file);
  }
  for (const file of await readdir(join(distDir, "assets"))) {
    if (file.endsWith(".wasm")) store.add(`assets/${file}`);
  }
  return { page: await compressedSizes([...page]), store: await compressedSizes([...store]) };
}

function breakdown(label: string, runs: StartTimes[]): BenchRow[] {
  const of = (pick: (times: StartTimes) => number) => median(runs.map(pick));
  const parts: [string, (t: StartTimes) => number][] = [
    ["navigation to script start", (t) => t.scriptStart],
    ["script start to store ready (worker, SQLite, open)", (t) => t.storeReady - t.scriptStart],
    ["of that, the open in the worker", (t) => t.openMs],
    ["list query in SQLite", (t) => t.queryMs],
    [
      "list transfer and queue (asked or store ready, to arrived, less SQLite)",
      (t) => t.listArrived - Math.max(t.listStart, t.storeReady) - t.queryMs,
    ],
    ["first render: list arrived to rows painted", (t) => t.painted - t.listArrived],
    ["first contentful paint", (t) => t.firstPaint],
    ["navigation to first rows painted", (t) => t.painted],
  ];
  return parts.map(([part, pick]) => ({
    name: `${label}: ${part} (median of ${runs.length})`,
    value: of(pick),
    unit: "ms",
  }));
}

export default async function (): Promise<BenchRow[]> {
  const server = await startAppServer();
  const profiles: StoreProfile[] = [];
  const open = async (recipes: BenchRecipe[]) => {
    const profile = await storeProfile(server.url, recipes);
    profiles.push(profile);
    return profile;
  };
  try {
    const rows: BenchRow[] = [];
    const warm = async (label: string, profile: StoreProfile) => {
      const runs = await warmStarts(profile.page);
      return { label, runs, painted: median(runs.map((t) => t.painted)) };
    };

    const empty = await open([]);
    const thousand = await open(startRecipes(1_000));
    const small = await open(startRecipes(10_000));
    const large = await open(startRecipes(10_000, true));

    const warmEmpty = await warm("empty store", empty);
    const warmSmall = await warm("10,000 recipes", small);
    const heap = await heapAfterGc(small.page);
    const warmLarge = await warm("10,000 recipes of 5 KB (51 MB)", large);
    for (const { label, painted } of [warmEmpty, warmSmall, warmLarge]) {
      rows.push({
        name: `warm start, ${label}: navigation to first Home rows painted (median of ${warmRuns})`,
        value: painted,
        unit: "ms",
        baseline: label === warmEmpty.label ? undefined : warmEmpty.painted,
      });
    }
    rows.push(...breakdown("warm start, 10,000 recipes", warmSmall.runs));
    rows.push(...breakdown("warm start, 10,000 recipes of 5 KB", warmLarge.runs));
    rows.push({
      name: "warm start, 10,000 recipes: page's JavaScript heap after start, collected",
      value: heap / 1024 / 1024,
      unit: "MB",
    });

    for (const [label, profile] of [
      ["empty store", empty],
      ["1,000 recipes", thousand],
      ["10,000 recipes", small],
    ] as const) {
      rows.push(
        ...breakdown(`new browser process, ${label}`, await coldStarts(server.url, profile)),
      );
    }

    const bundle = await startupBundle();
    const kb = (bytes: number) => bytes / 1024;
    rows.push(
      {
        name: "start-up bundle (page, styles, scripts to Home): raw",
        value: kb(bundle.page.raw),
        unit: "KB",
      },
      { name: "start-up bundle: gzip", value: kb(bundle.page.gzip), unit: "KB" },
      { name: "start-up bundle: brotli", value: kb(bundle.page.brotli), unit: "KB" },
      {
        name: "store's worker and SQLite WebAssembly: raw / brotli",
        value: kb(bundle.store.raw),
        unit: `KB / ${Math.round(kb(bundle.store.brotli))} KB`,
      },
    );
    return rows;
  } finally {
    for (const profile of profiles) {
      await profile.context.close().catch(() => {});
      await rm(profile.dir, { recursive: true, force: true });
    }
    await server.stop();
  }
}
