import { readFileSync, readdirSync } from "node:fs";
import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import type { BenchRow } from "./bench_row";
import { startCouchServer, type CouchServer } from "../test/couch_server";
import { startBrowserBench } from "./browser_bench";
import { benchRecipes } from "./pdf";
import { fillSyncPage, serverCollection } from "./sync";

// A first sync that brings pictures: recipes with a picture each (page and thumbnail attachments,
// as the devices write them) read from PouchDB Server on loopback into an empty device, with the
// browser's memory sampled all along, against the same recipes without pictures. The pictures
// must never be in memory all at once: PouchDB holds one batch of the pull at a time.

const count = Number(process.env.PHOTO_SYNC_COUNT ?? 3_000);
const pageBytes = 50_000;
const thumbnailBytes = 6_000;

const le24 = (n: number) => [n & 255, (n >>> 8) & 255, n >>> 16];

/** A WebP file's header of the given size, then noise: stored as it is, never decoded here. */
function webp(width: number, height: number, size: number): Buffer {
  const header = Buffer.from([
    ...Buffer.from("RIFF\0\0\0\0WEBPVP8X", "latin1"),
    ...[10, 0, 0, 0, 0, 0, 0, 0],
    ...le24(width - 1),
    ...le24(height - 1),
  ]);
  return Buffer.concat([header, randomBytes(size - header.length)]);
}

async function collectionWithPictures(couch: CouchServer, name: string): Promise<CouchServer> {
  const database = await couch.withDatabase(name);
  const recipes = benchRecipes(count);
  for (let start = 0; start < count; start += 100) {
    const docs = recipes.slice(start, start + 100).map((recipe, i) => ({
      _id: `recipe-${name}-${start + i}`,
      type: "recipe",
      ...recipe,
      _attachments: {
        "photo.webp": {
          content_type: "image/webp",
          data: webp(1600, 1200, pageBytes).toString("base64"),
        },
        "thumbnail.webp": {
          content_type: "image/webp",
          data: webp(192, 192, thumbnailBytes).toString("base64"),
        },
      },
    }));
    const written = await couch.adminFetch(`/${name}/_bulk_docs`, {
      method: "POST",
      body: JSON.stringify({ docs }),
    });
    if (!written.ok) throw new Error(`bulk write: ${written.status}`);
  }
  return database;
}

/** The anonymous resident memory of this process's descendants that are Chromium's, in bytes. */
function browserMemory(): number {
  const parents = new Map<number, number>();
  const names = new Map<number, string>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const close = stat.lastIndexOf(")");
      names.set(Number(entry), stat.slice(stat.indexOf("(") + 1, close));
      parents.set(Number(entry), Number(stat.slice(close + 2).split(" ")[1]));
    } catch {
      // Ended meanwhile.
    }
  }
  const ours = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) {
      if (at === process.pid) return true;
    }
    return false;
  };
  let total = 0;
  for (const [pid, name] of names) {
    if (!/chrom/i.test(name) || !ours(pid)) continue;
    try {
      const status = readFileSync(`/proc/${pid}/status`, "utf8");
      // Anonymous memory only: the files Chromium maps (IndexedDB's tables) are the kernel's cache.
      total += Number(/RssAnon:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // Ended meanwhile.
    }
  }
  return total;
}

async function jsHeap(session: Awaited<ReturnType<typeof newSession>>) {
  const { metrics } = await session.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0;
}

const newSession = (page: Page) => page.context().newCDPSession(page);

interface FirstSync {
  ms: number;
  /** The rise of the browser's memory (anonymous, resident) at its peak, in bytes. */
  rise: number;
  /** The page's JavaScript heap at its peak, in bytes. */
  heap: number;
  pictureFiles: number;
}

/** A first sync of `database` into a fresh profile, the browser's memory sampled all along. */
async function firstSync(
  openApp: Awaited<ReturnType<typeof startBrowserBench>>["openApp"],
  database: CouchServer,
): Promise<FirstSync> {
  const page = await openApp({
    initScript: () => {
      console.log = () => {};
    },
  });
  const session = await newSession(page);
  await session.send("Performance.enable");
  const before = browserMemory();
  let peak = before;
  let heap = await jsHeap(session);
  let sampling = true;
  const sampler = (async () => {
    let ticks = 0;
    while (sampling) {
      // A long run says how far it is.
      if (++ticks % 100 === 0) {
        const line = await page
          .getByRole("status")
          .textContent()
          .catch(() => "");
        process.stderr.write(`${line}, ${(browserMemory() / 1e6).toFixed(0)} MB\n`);
      }
      peak = Math.max(peak, browserMemory());
      heap = Math.max(heap, await jsHeap(session).catch(() => 0));
      await new Promise((done) => setTimeout(done, 100));
    }
  })();
  const started = Date.now();
  await fillSyncPage(page, database);
  await page.getByRole("button", { name: "Start syncing" }).click();
  await page
    .getByRole("status")
    .getByText("Up to date", { exact: true })
    .waitFor({ timeout: 30 * 60_000 });
  const ms = Date.now() - started;
  sampling = false;
  await sampler;
  const pictureFiles = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("photos", { create: true });
    let files = 0;
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (!name.startsWith("deleted.")) files++;
    }
    return files;
  });
  await page.context().close();
  return { ms, rise: peak - before, heap, pictureFiles };
}

export default async function (): Promise<BenchRow[]> {
  const couch = await startCouchServer();
  const { openApp, stop } = await startBrowserBench();
  try {
    // The same recipes without pictures first: what the texts alone take.
    const texts = await firstSync(
      openApp,
      await serverCollection(couch, "bench-texts", benchRecipes(count)),
    );
    const withPictures = await firstSync(
      openApp,
      await collectionWithPictures(couch, "bench-photos"),
    );
    if (withPictures.pictureFiles !== count * 2) {
      throw new Error(`${withPictures.pictureFiles} picture files stored, not ${count * 2}`);
    }
    const pictures = count * (pageBytes + thumbnailBytes);
    const mb = (bytes: number) => bytes / 1_000_000;
    const what = `${count.toLocaleString("en")} recipes with pictures (${mb(pictures).toFixed(0)} MB of attachments)`;
    return [
      {
        name: `first sync of ${what}: start to "Up to date", against the same recipes without pictures`,
        value: withPictures.ms,
        unit: "ms",
        baseline: texts.ms,
      },
      {
        name: `first sync of ${what}: rise of the browser's memory (anonymous, resident) at its peak, against the same recipes without pictures`,
        value: mb(withPictures.rise),
        unit: "MB",
        baseline: mb(texts.rise),
      },
      {
        name: `first sync of ${what}: the page's JavaScript heap at its peak, against the same recipes without pictures`,
        value: mb(withPictures.heap),
        unit: "MB",
        baseline: mb(texts.heap),
      },
    ];
  } finally {
    await stop();
    await couch.stop();
  }
}
