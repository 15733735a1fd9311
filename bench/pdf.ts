import { spawn } from "node:child_process";
import { readFile, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "@playwright/test";
import { startAppServer, type AppServer } from "../e2e/app_server";
import { chromiumArgs, findChromium } from "../e2e/chromium";
import { median, type BenchRow } from "./bench_row";

// The PDF export of 1,000 recipes of about 1.5 KB: layout and serialisation in Node, and the
// whole export (store query, layout, file, download) in Chromium. Target: under 3 s.

export interface BenchRecipe {
  id: number | null;
  steps: string;
  title: string;
  servings: string;
  ingredients: string;
  source: string;
}

const foods = ["flour", "butter", "sugar", "eggs", "milk", "onions", "garlic", "tomatoes"];
const verbs = ["Stir", "Whisk", "Fold", "Simmer", "Bake", "Chop", "Season", "Rest"];

/** `count` recipes of about 1.5 KB each; every tenth one has text beyond Helvetica. */
export function benchRecipes(count: number): BenchRecipe[] {
  return Array.from({ length: count }, (_, n) => {
    const special = n % 10 === 0;
    const ingredients = Array.from(
      { length: 14 },
      (_, i) =>
        `${(i + 1) * 25} g ${foods[(n + i) % foods.length]}, finely chopped` +
        (special ? " ▢ – l’été" : ""),
    );
    const steps = Array.from(
      { length: 10 },
      (_, i) =>
        `${verbs[(n + i) % verbs.length]} the ${foods[(n * 3 + i) % foods.length]} gently ` +
        `for ${i + 2} minutes, then add the rest and keep stirring until it is smooth.`,
    );
    return {
      id: n + 1,
      steps: steps.join("\n"),
      title: `${special ? "Борщ " : ""}Recipe ${n + 1}: ${foods[n % foods.length]} pie`,
      servings: `${(n % 6) + 1} people`,
      ingredients: ingredients.join("\n"),
      source: `https://www.example.com/recipes/${n + 1}`,
    };
  });
}

/** The backup document of `recipes`. */
export function backupText(recipes: BenchRecipe[]): string {
  return JSON.stringify([["Recipes"], [recipes]]);
}

// ---- Node: run in a child process of its own, so that its peak memory is its own.

const childFlag = "--measure-pdf-in-node";

async function measureInNode(): Promise<void> {
  const { installNodePlatform } = await import("../src/platform/node");
  const { layoutRecipesPdf } = await import("../src/utilities/pdf_layout");
  const { loadUnicodeFont } = await import("../src/utilities/pdf_fonts");
  installNodePlatform();
  const recipes = benchRecipes(1000);
  const rssBefore = process.memoryUsage().rss;
  const times: number[] = [];
  let size = 0;
  for (let run = 0; run < 5; run++) {
    const start = performance.now();
    size = (await layoutRecipesPdf(recipes, loadUnicodeFont)).length;
    times.push(performance.now() - start);
  }
  const peak = process.resourceUsage().maxRSS * 1024;
  console.log(JSON.stringify({ time: median(times), peak, growth: peak - rssBefore, size }));
}

if (process.argv.includes(childFlag)) await measureInNode();

function runNodeChild(): Promise<{ time: number; peak: number; growth: number; size: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", fileURLToPath(import.meta.url), childFlag],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("exit", (code) =>
      code === 0
        ? resolve(JSON.parse(output.trim().split("\n").pop()!))
        : reject(new Error(`exit ${code}`)),
    );
  });
}

// ---- Chromium: the built app, driven through its Settings page.

const mb = (bytes: number) => bytes / 1024 / 1024;

/** The renderer processes of `browser`, by process id. */
async function rendererPids(browser: Browser): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  return processInfo.filter((info) => info.type === "renderer").map((info) => info.id);
}

async function statusField(pid: number, field: string): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(status);
  return match ? Number(match[1]) * 1024 : 0;
}

/**
 * Runs `work` and returns the highest resident memory any renderer reached meanwhile, and its
 * growth over what they held before (Linux high-water marks, reset first).
 */
export async function rendererPeak(
  browser: Browser,
  work: () => Promise<void>,
): Promise<{ peak: number; growth: number }> {
  const pids = await rendererPids(browser);
  const before = new Map<number, number>();
  for (const pid of pids) {
    await writeFile(`/proc/${pid}/clear_refs`, "5");
    before.set(pid, await statusField(pid, "VmRSS"));
  }
  await work();
  let peak = 0;
  let growth = 0;
  for (const pid of pids) {
    const high = await statusField(pid, "VmHWM");
    peak = Math.max(peak, high);
    growth = Math.max(growth, high - before.get(pid)!);
  }
  return { peak, growth };
}

/** Starts the app server and Chromium; `stop` ends both. */
export async function startBrowserBench(): Promise<{
  server: AppServer;
  browser: Browser;
  stop(): Promise<void>;
}> {
  const server = await startAppServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  return {
    server,
    browser,
    stop: async () => {
      await browser.close();
      await server.stop();
    },
  };
}

/**
 * A page of the app in a fresh context whose picker is the file input (as on a phone), with
 * clicks on buttons and download links timed in the page.
 */
export async function openApp(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // tsx compiles with esbuild's keepNames, whose `__name` helper the page does not have.
  await context.addInitScript("globalThis.__name = (target) => target;");
  const page = await context.newPage();
  await page.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
    const times = { button: 0, download: 0, change: 0 };
    (window as unknown as { benchTimes: typeof times }).benchTimes = times;
    document.addEventListener(
      "click",
      (event) => {
        const target = event.target as Element;
        if (target instanceof HTMLAnchorElement && target.download)
          times.download = performance.now();
        else if (target.closest("button")) times.button = performance.now();
      },
      true,
    );
    document.addEventListener("change", () => (times.change = performance.now()), true);
  });
  await page.goto(url);
  await page.getByRole("heading", { name: "Mirtavo" }).waitFor();
  return page;
}

export async function openSettings(page: Page): Promise<void> {
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Settings" })
    .click();
  await page.getByRole("heading", { name: "Settings" }).waitFor();
}

/** Taps "Import recipes" and picks `text` as the backup file. */
export async function pickBackupFile(page: Page, text: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import recipes" }).click();
  await (
    await chooser
  ).setFiles({
    name: "Mirtavo_Export.json",
    mimeType: "application/json",
    buffer: Buffer.from(text),
  });
}

/** Imports `text` as a picked backup file; resolves once the fresh Home page is shown. */
export async function importBackup(page: Page, text: string): Promise<void> {
  await pickBackupFile(page, text);
  await page.getByRole("heading", { name: "Mirtavo" }).waitFor();
}

/** Taps an export button and waits for its download; the milliseconds from tap to download. */
export async function timedExport(
  page: Page,
  button: string,
): Promise<{ ms: number; bytes: number }> {
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: button, exact: true }).click();
  const path = await (await download).path();
  const ms = await page.evaluate(() => {
    const { button, download } = (window as unknown as { benchTimes: Record<string, number> })
      .benchTimes;
    return download - button;
  });
  return { ms, bytes: (await readFile(path)).length };
}

export default async function (): Promise<BenchRow[]> {
  const node = await runNodeChild();
  const { server, browser, stop } = await startBrowserBench();
  try {
    const page = await openApp(browser, server.url);
    await openSettings(page);
    await importBackup(page, backupText(benchRecipes(1000)));
    await openSettings(page);
    const times: number[] = [];
    let memory = { peak: 0, growth: 0 };
    for (let run = 0; run < 3; run++) {
      memory = await rendererPeak(browser, async () => {
        times.push((await timedExport(page, "Export recipes to PDF")).ms);
      });
    }
    return [
      { name: "1,000 recipes, Node: layout and bytes (median of 5)", value: node.time, unit: "ms" },
      { name: "1,000 recipes, Node: peak resident memory", value: mb(node.peak), unit: "MB" },
      { name: "1,000 recipes, Node: growth over the start", value: mb(node.growth), unit: "MB" },
      { name: "1,000 recipes, PDF size", value: node.size / 1024, unit: "KB" },
      {
        name: "1,000 recipes, Chromium: tap to download (median of 3)",
        value: median(times),
        unit: "ms",
      },
      { name: "1,000 recipes, Chromium: renderer peak memory", value: mb(memory.peak), unit: "MB" },
      { name: "1,000 recipes, Chromium: renderer growth", value: mb(memory.growth), unit: "MB" },
    ];
  } finally {
    await stop();
  }
}
