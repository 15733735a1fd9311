import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { startAppServer, type AppServer } from "../test/harness/app_server";
import { chromiumArgs, findChromium } from "../test/harness/chromium";
import { pickBackupFile } from "../test/harness/backup_file";

// What the browser benchmarks share: Chromium on a fresh profile on disk, the built app opened
// as on a phone, and the steps through its Settings page.

export interface Profile {
  context: BrowserContext;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

/**
 * Chromium with a new, empty profile in a temporary folder. An installed app keeps its
 * origin-private files on disk; a throwaway context (`browser.newContext()`) keeps them in
 * memory, where SQLite reads and writes up to a hundred times slower.
 */
export async function launchProfile(options: { hasTouch?: boolean } = {}): Promise<Profile> {
  const dir = await mkdtemp(join(tmpdir(), "mirtavo-bench-profile-"));
  try {
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: findChromium(),
      args: chromiumArgs,
      viewport: { width: 412, height: 915 },
      ...options,
    });
    return {
      context,
      close: async () => {
        await context.close();
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

export interface AppOptions {
  hasTouch?: boolean;
  /** Runs in the page before the app's own scripts. */
  initScript?: () => void;
}

export interface BrowserBench {
  server: AppServer;
  /**
   * A page of the app in a fresh profile whose picker is the file input (as on a phone), with
   * clicks on buttons and download links and the file input's change timed in the page.
   */
  openApp(options?: AppOptions): Promise<Page>;
  /** Closes every profile opened and the server. */
  stop(): Promise<void>;
}

/** Starts the app server; each `openApp` launches Chromium on a profile of its own. */
export async function startBrowserBench(): Promise<BrowserBench> {
  const server = await startAppServer();
  const profiles: Profile[] = [];
  return {
    server,
    openApp: async ({ hasTouch = false, initScript }: AppOptions = {}) => {
      const profile = await launchProfile({ hasTouch });
      profiles.push(profile);
      const { context } = profile;
      // tsx compiles with esbuild's keepNames, whose `__name` helper the page does not have.
      await context.addInitScript("globalThis.__name = (target) => target;");
      await context.addInitScript(instrumentApp);
      if (initScript) await context.addInitScript(initScript);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(server.url);
      await page.getByRole("heading", { name: "Mirtavo" }).waitFor();
      return page;
    },
    stop: async () => {
      for (const profile of profiles.splice(0)) await profile.close();
      await server.stop();
    },
  };
}

/** Runs in the page before the app; see `openApp`. */
function instrumentApp() {
  // A phone's browser has no File System Access picker: the app takes the file input there.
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
}

export async function openSettings(page: Page): Promise<void> {
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Settings" })
    .click();
  await page.getByRole("heading", { name: "Settings" }).waitFor();
}

/** From Settings, imports `text` as a picked backup file; resolves once Home is shown again. */
export async function importBackup(page: Page, text: string): Promise<void> {
  await pickBackupFile(page, text);
  await page.getByRole("heading", { name: "Mirtavo" }).waitFor();
}

/**
 * Runs `pick` (a file picked through Settings) and gives the milliseconds from the file input's
 * change to the fresh Home page that a finished import opens.
 */
export async function timedPick(page: Page, pick: () => Promise<void>): Promise<number> {
  // The Home page's title appears with the frame pushed once the import has completed.
  const shown = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          const home = [...document.querySelectorAll("h1")].some(
            (heading) => heading.textContent === "Mirtavo" && heading.checkVisibility(),
          );
          if (home) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  await pick();
  const end = await shown;
  const start = await page.evaluate(
    () => (window as unknown as { benchTimes: { change: number } }).benchTimes.change,
  );
  return end - start;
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

/** The renderer processes of the browser that shows `page`, by process id. */
async function rendererPids(page: Page): Promise<number[]> {
  // Chromium answers this on the browser target only, not on a page's session. Playwright
  // gives a persistent context of Chromium its browser; should that change, this says so.
  const browser = page.context().browser();
  if (!browser) throw new Error("no browser behind this context to ask for its processes");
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
 * Runs `work` and returns the highest resident memory any renderer of the browser of `page`
 * reached meanwhile, and its growth over what they held before (Linux high-water marks, reset
 * first).
 */
export async function rendererPeak(
  page: Page,
  work: () => Promise<void>,
): Promise<{ peak: number; growth: number }> {
  const pids = await rendererPids(page);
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
