import type { FileChooser, Page } from "@playwright/test";
import { median, type BenchRow } from "./bench_row";
import { backupText } from "../test/harness/backup_file";
import { importBackup, openSettings, startBrowserBench } from "./browser_bench";
import { searchBenchRecipes } from "./search";

// Home's interactions at 10,000 recipes, in Chromium on a profile on disk, each from its input
// event to the first frame painted after its answer is on screen: a keystroke in the search
// ("Titles", and "Everything" once the index is built), a tap on a row from the finger lifted
// (only then is the press known to be a tap) until the recipe's page is painted, with the finger
// down as long as a quick tap and lifted at once, and the back action until the list is painted
// again; then the same four while a
// backup import of 10,000 more recipes runs. Each figure is taken apart: the page's work before
// the store is asked, the statement in the worker (query), the way there and back including
// waiting in the worker's queue (transfer), the page's work once the answer has arrived until
// it is in the document (render), and the frame that shows it (paint).

const COUNT = 10_000;
/** Keystrokes typed and deleted again in "Titles": every one changes the rows in view. */
const titleWords = ["123", "456", "789", "2468"];
/** Words typed and deleted again in "Everything". */
const everythingWords = ["quince", "kalomi", "ruta"];
const taps = 15;
/** How long a quick tap holds the finger down: a person's taps last from about 50 ms up. */
const pressMs = 50;
/** Rounds of each interaction while an import runs: each round imports 10,000 recipes. */
const importRounds = 3;

type Kind = "list" | "recipe" | "home";

interface Sample {
  /**
   * The input event: a keystroke's keydown, the back action's popstate, and for a tap the
   * pointerup (before it, a press may still become a long press or a scroll).
   */
  start: number;
  /** A tap's pointerdown: the store may be asked from then on. */
  down: number;
  /** The first call posted to the store's worker after it; 0 when none was. */
  posted: number;
  /** The milliseconds the worker ran that call, and when its answer reached the page. */
  queryMs: number;
  arrived: number;
  /** The answer in the document, and the paint that followed. */
  shown: number;
  painted: number;
}

/**
 * Runs in the page before the app. It watches the app from outside (the SQLite worker's messages,
 * input events, the document's changes); nothing in the app knows about it.
 */
export function watchInteractions() {
  type Call = { id: number; type: string; connection?: number; request?: { sql?: string } };
  type Reply = { id: number; ms?: number };
  // Types only: the function runs in the page, where nothing of this module exists.
  interface Pending {
    kind: Kind;
    title?: string;
    sample: Sample;
    callId: number | null;
    /** A list's first change before any reply, and the paint after it (see `answeredInPage`). */
    firstChange: { at: number; painted: Promise<number> } | null;
    resolve: (sample: Pending["sample"]) => void;
    reject: (error: Error) => void;
  }
  let pending: Pending | null = null;
  let store: Worker | null = null;
  let connection: number | null = null;
  let indexAsked = false;
  let ownId = 1e9;

  const afterPaint = (done: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });

  const topPage = () => {
    const pages = document.querySelectorAll("[data-route-kind=page]");
    return pages[pages.length - 1] ?? null;
  };
  // Whether the answer of the pending interaction is in the document.
  const answered = (job: Pending): boolean => {
    const page = topPage();
    if (!page) return false;
    if (job.kind === "recipe") return page.querySelector("h2")?.textContent === job.title;
    if (job.kind === "home") return page.querySelector("main [role=list]") !== null;
    return true;
  };
  const observer = new MutationObserver(() => {
    const job = pending;
    if (!job || job.sample.start === 0) return;
    // The answer is the first change once the store's reply has arrived (a list always asks;
    // a recipe read ahead may have been read before the input).
    const asked = job.kind === "list" || job.callId !== null;
    if (job.kind === "list" && job.sample.arrived === 0 && !job.firstChange) {
      job.firstChange = {
        at: performance.now(),
        painted: new Promise((done) => afterPaint(done)),
      };
    }
    if (job.kind !== "home" && asked && job.sample.arrived === 0) return;
    if (!answered(job)) return;
    pending = null;
    job.sample.shown = performance.now();
    afterPaint((at) => {
      job.sample.painted = at;
      job.resolve(job.sample);
    });
  });
  let observing = false;

  // A keystroke that asked the store nothing by the end of its task was answered by the page
  // itself: its first change of the document is the answer (none: the list stayed as it was).
  const answeredInPage = (job: Pending) => {
    if (pending !== job || job.callId !== null) return;
    pending = null;
    const change = job.firstChange;
    if (!change) {
      job.resolve(job.sample);
      return;
    }
    job.sample.shown = change.at;
    void change.painted.then((at) => {
      job.sample.painted = at;
      job.resolve(job.sample);
    });
  };

  const onInput = (event: Event) => {
    const job = pending;
    if (!job || job.sample.start !== 0) return;
    if (job.kind !== "recipe") {
      if (event.type === "keydown" || event.type === "popstate") job.sample.start = event.timeStamp;
      if (job.kind === "list" && event.type === "keydown") setTimeout(() => answeredInPage(job));
    } else if (event.type === "pointerdown") job.sample.down = event.timeStamp;
    else if (event.type === "pointerup" && job.sample.down !== 0) {
      job.sample.start = event.timeStamp;
    }
  };
  for (const type of ["keydown", "pointerdown", "pointerup", "popstate"]) {
    window.addEventListener(type, onInput, true);
  }

  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // Added before the app's own listener, so it sees each reply first.
      this.addEventListener("message", (event: MessageEvent<Reply>) => {
        const job = pending;
        if (job && job.callId === event.data?.id) {
          job.sample.arrived = performance.now();
          job.sample.queryMs = event.data.ms ?? 0;
          // A keystroke whose answer is the list shown already changes nothing: it is left out.
          if (job.kind === "list") {
            setTimeout(() => {
              if (pending !== job) return;
              pending = null;
              job.resolve(job.sample);
            }, 1000);
          }
        }
      });
    }
    override postMessage(message: unknown, ...rest: never[]) {
      const call = message as Call;
      if (call && typeof call.id === "number" && call.type === "request") {
        // eslint-disable-next-line @typescript-eslint/no-this-alias -- the app's store worker
        store = this;
        connection ??= call.connection ?? null;
        const sql = call.request?.sql ?? "";
        if (sql.includes(" MATCH ")) indexAsked = true;
        // The statements that build the search index in the background answer no interaction.
        const building = /^(CREATE |INSERT OR REPLACE INTO recipe_words|SELECT max\(id\))/.test(
          sql,
        );
        const job = pending;
        const since = job && (job.sample.down || job.sample.start);
        if (job && since && job.callId === null && !building) {
          job.callId = call.id;
          job.sample.posted = performance.now();
        }
      }
      return super.postMessage(message, ...rest);
    }
  };

  Object.assign(window, {
    benchFrame: {
      /** The next interaction of `kind`: resolves once its answer has been painted. */
      arm(kind: Pending["kind"], title?: string) {
        // The document exists only once the page has started.
        if (!observing) {
          observing = true;
          observer.observe(document.documentElement, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
        }
        if (pending) pending.reject(new Error("a new interaction came first"));
        let resolve!: Pending["resolve"];
        let reject!: Pending["reject"];
        const done = new Promise<Pending["sample"]>((yes, no) => {
          resolve = yes;
          reject = no;
        });
        pending = {
          kind,
          title,
          callId: null,
          firstChange: null,
          sample: { start: 0, down: 0, posted: 0, queryMs: 0, arrived: 0, shown: 0, painted: 0 },
          resolve,
          reject,
        };
        (window as unknown as { benchDone: Promise<unknown> }).benchDone = done;
        // An interaction that never gets its answer on screen is reported, not waited for.
        const job = pending;
        setTimeout(() => {
          if (pending !== job) return;
          pending = null;
          const { sample } = job;
          reject(
            new Error(
              `no answer to the ${kind} interaction on screen in 30 s: ${JSON.stringify(sample)}`,
            ),
          );
        }, 30_000);
      },
      indexAsked: () => indexAsked,
      /**
       * Runs `sql` on the app's own connection, in the worker's queue: the benchmark puts the
       * store back between rounds this way, behind the app's back.
       */
      run(sql: string) {
        if (!store || connection === null) throw new Error("the store was not asked yet");
        const id = ++ownId;
        const worker = store;
        return new Promise<void>((resolve) => {
          const onReply = (event: MessageEvent<Reply>) => {
            if (event.data?.id !== id) return;
            worker.removeEventListener("message", onReply);
            resolve();
          };
          worker.addEventListener("message", onReply);
          worker.postMessage({
            id,
            type: "request",
            connection,
            request: { kind: "run", sql, args: [] },
          });
        });
      },
    },
  });
}

interface BenchFrame {
  arm(kind: Kind, title?: string): void;
  indexAsked(): boolean;
  run(sql: string): Promise<void>;
}
const frame = (page: Page) => ({
  arm: (kind: Kind, title?: string) =>
    page.evaluate(
      ([kind, title]) =>
        (window as unknown as { benchFrame: BenchFrame }).benchFrame.arm(kind as Kind, title),
      [kind, title] as const,
    ),
  done: () => page.evaluate(() => (window as unknown as { benchDone: Promise<Sample> }).benchDone),
  indexAsked: () =>
    page.evaluate(() => (window as unknown as { benchFrame: BenchFrame }).benchFrame.indexAsked()),
  run: (sql: string) =>
    page.evaluate(
      (sql) => (window as unknown as { benchFrame: BenchFrame }).benchFrame.run(sql),
      sql,
    ),
});

/** One interaction: `act` gives the input; resolves with its sample once it has been painted. */
async function measured(
  page: Page,
  kind: Kind,
  act: () => Promise<void>,
  title?: string,
): Promise<Sample> {
  const bench = frame(page);
  // Each input comes to a page that has done its work, as a person's next one does.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 })),
  );
  await bench.arm(kind, title);
  const done = bench.done();
  await act();
  return done;
}

const home = (page: Page) => page.getByRole("main").getByRole("list");
const searchField = (page: Page) => page.getByRole("textbox", { name: "Search" });

export async function openSearch(page: Page, everything: boolean): Promise<void> {
  if (!(await searchField(page).isVisible())) {
    await page.getByRole("button", { name: "Search" }).click();
  }
  await page.getByRole("button", { name: everything ? "Everything" : "Titles" }).click();
  await searchField(page).focus();
}

export async function closeSearch(page: Page): Promise<void> {
  if (await searchField(page).isVisible()) {
    await page.getByRole("button", { name: "Search" }).click();
    await searchField(page).waitFor({ state: "hidden" });
  }
  await home(page).getByRole("button").first().waitFor();
}

/** Every keystroke of typing `words`, each deleted again. */
export const keysOf = (words: string[]) =>
  words.flatMap((word) => [...word, ...[...word].map(() => "Backspace")]);

/** A keystroke's sample; `shown` is 0 when its answer left the list as it was. */
export async function keystroke(page: Page, key: string): Promise<Sample> {
  return measured(page, "list", () => page.keyboard.press(key));
}

/** The keystrokes of `keys` that changed the list. */
async function keystrokes(page: Page, keys: string[]): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (const key of keys) samples.push(await keystroke(page, key));
  return samples.filter((sample) => sample.shown !== 0);
}

/** A row in view, by its place among those drawn. */
async function rowTitle(page: Page, index: number): Promise<string> {
  const rows = home(page).getByRole("button");
  await rows.first().waitFor();
  return (await rows.nth(index).textContent()) ?? "";
}

/** A row in view, by its place among those drawn, with its title. */
async function rowAt(page: Page, index: number) {
  const title = await rowTitle(page, index);
  return { title, row: home(page).getByRole("button", { name: title, exact: true }) };
}

export async function tapRow(page: Page, index: number): Promise<Sample> {
  const { title, row } = await rowAt(page, index);
  return measured(page, "recipe", () => row.tap(), title);
}

/**
 * A tap as a finger gives it: down on the middle of the row, up `pressMs` later, as a touch
 * screen's events. Playwright's own tap lifts the finger at once, so that nothing can be read
 * ahead while it is down, and checks in the page meanwhile that its events reach the row.
 */
export async function pressRow(page: Page, index: number): Promise<Sample> {
  const { title, row } = await rowAt(page, index);
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) throw new Error(`the row "${title}" is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    return await measured(
      page,
      "recipe",
      async () => {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
        await new Promise((held) => setTimeout(held, pressMs));
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      },
      title,
    );
  } finally {
    await cdp.detach();
  }
}

export async function back(page: Page): Promise<Sample> {
  // The phone's back action, as the browser gives it to the page.
  return measured(page, "home", async () => {
    await page.goBack({ waitUntil: "commit" });
  });
}

interface Figures {
  total: number[];
  parts: Record<"input" | "query" | "transfer" | "render" | "paint", number[]>;
}

export function figuresOf(samples: Sample[]): Figures {
  const parts: Figures["parts"] = { input: [], query: [], transfer: [], render: [], paint: [] };
  for (const s of samples) {
    const asked = s.posted || s.start;
    const arrived = s.arrived || asked;
    if (asked >= s.start) {
      parts.input.push(asked - s.start);
      parts.query.push(s.queryMs);
      parts.transfer.push(arrived - asked - s.queryMs);
    } else {
      // Read ahead as the finger went down: only what is left of it once it is lifted counts.
      const left = Math.max(0, arrived - s.start);
      parts.input.push(0);
      parts.query.push(Math.min(s.queryMs, left));
      parts.transfer.push(left - Math.min(s.queryMs, left));
    }
    parts.render.push(s.shown - Math.max(arrived, s.start));
    parts.paint.push(s.painted - s.shown);
  }
  return { total: samples.map((s) => s.painted - s.start), parts };
}

function rowsOf(what: string, all: Sample[]): BenchRow[] {
  const samples = all.filter((sample) => sample.shown !== 0);
  if (samples.length === 0) throw new Error(`${what}: no interaction changed the screen`);
  const { total, parts } = figuresOf(samples);
  const breakdown = Object.entries(parts)
    .map(([part, values]) => `${part} ${median(values).toFixed(1)}`)
    .join(", ");
  const press = samples.some((sample) => sample.down !== 0)
    ? `, the finger down ${median(samples.map((sample) => sample.start - sample.down)).toFixed(1)} ms before`
    : "";
  return [
    {
      name: `${what} (median of ${samples.length}; medians of ${breakdown} ms${press})`,
      value: median(total),
      unit: "ms",
    },
    { name: `${what}: slowest`, value: Math.max(...total), unit: "ms" },
  ];
}

/** Waits until Home's search of everything goes through the index. */
export async function waitForIndex(page: Page): Promise<void> {
  const bench = frame(page);
  const field = searchField(page);
  for (let tries = 0; !(await bench.indexAsked()); tries++) {
    if (tries > 120) throw new Error("the index was never asked");
    await field.fill(`zephyr ${tries}`);
    // Slower than a scan takes, so that the scans do not pile up before the build.
    await page.waitForTimeout(1000);
  }
  await field.fill("");
  await home(page).getByRole("button").first().waitFor();
}

/** The backup document of a round's import: 10,000 recipes, none of whose titles is stored. */
function roundDocument(round: number): string {
  return backupText(
    searchBenchRecipes(COUNT).map((recipe) => ({
      ...recipe,
      title: `${recipe.title} round ${round}`,
    })),
  );
}

const pageCount = (page: Page) => page.locator("[data-route-kind=page]").count();

/**
 * One round: an import of 10,000 recipes is picked in Settings, but the file is handed over only
 * once Home is shown again (the file input outlives Settings) and `prepare` has run; then the
 * interaction is measured while the import runs. The store is put back to its 10,000 recipes
 * afterwards.
 */
async function whileImporting(
  page: Page,
  round: number,
  prepare: () => Promise<void>,
  interaction: () => Promise<Sample>,
): Promise<Sample> {
  const nav = page.getByRole("navigation", { name: "Main" });
  const pages = await pageCount(page);
  await openSettings(page);
  const chooser: Promise<FileChooser> = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import recipes" }).click();
  const picker = await chooser;
  await nav.getByRole("button", { name: "Home" }).click();
  await home(page).getByRole("button").first().waitFor();
  await prepare();
  const document = Buffer.from(roundDocument(round));
  await picker.setFiles({
    name: "Mirtavo_Export.json",
    mimeType: "application/json",
    buffer: document,
  });
  const sample = await interaction();
  // A finished import opens a fresh Home over the pages: back to the page of the rounds.
  await page.getByText(`${COUNT} recipes added`).waitFor({ timeout: 120_000 });
  while ((await pageCount(page)) > pages) await page.goBack();
  await frame(page).run(`DELETE FROM Recipes WHERE title LIKE '% round ${round}'`);
  return sample;
}

/** Home's interactions at 10,000 recipes, at rest and while an import of 10,000 runs. */
export default async function (): Promise<BenchRow[]> {
  const { openApp, stop } = await startBrowserBench();
  try {
    const page = await openApp({ hasTouch: true, initScript: watchInteractions });
    await openSettings(page);
    // The import opens a fresh Home over Settings: the benchmark stays on it.
    await importBackup(page, backupText(searchBenchRecipes(COUNT)));
    await home(page).getByRole("button").first().waitFor();

    await openSearch(page, false);
    const titleSamples = await keystrokes(page, keysOf(titleWords));

    await openSearch(page, true);
    await waitForIndex(page);
    const everythingSamples = await keystrokes(page, keysOf(everythingWords));
    await closeSearch(page);

    const pressSamples: Sample[] = [];
    const tapSamples: Sample[] = [];
    const backSamples: Sample[] = [];
    for (let run = 0; run < taps; run++) {
      pressSamples.push(await pressRow(page, run % 6));
      backSamples.push(await back(page));
      await home(page).getByRole("button").first().waitFor();
      tapSamples.push(await tapRow(page, run % 6));
      await back(page);
      await home(page).getByRole("button").first().waitFor();
    }

    const during = {
      titles: [] as Sample[],
      everything: [] as Sample[],
      tap: [] as Sample[],
      back: [] as Sample[],
    };
    let round = 0;
    for (let run = 0; run < importRounds; run++) {
      during.titles.push(
        await whileImporting(
          page,
          ++round,
          () => openSearch(page, false),
          () => keystroke(page, String(1 + run)),
        ),
      );
      during.everything.push(
        await whileImporting(
          page,
          ++round,
          () => openSearch(page, true),
          () => keystroke(page, "q"),
        ),
      );
      during.tap.push(
        await whileImporting(
          page,
          ++round,
          async () => {},
          () => tapRow(page, run),
        ),
      );
      during.back.push(
        await whileImporting(
          page,
          ++round,
          async () => void (await tapRow(page, run)),
          () => back(page),
        ),
      );
    }

    const at = `${COUNT} recipes`;
    const importing = `${at}, while an import of ${COUNT} runs`;
    return [
      ...rowsOf(`${at}: keystroke to list painted, "Titles"`, titleSamples),
      ...rowsOf(`${at}: keystroke to list painted, "Everything" (index ready)`, everythingSamples),
      ...rowsOf(
        `${at}: tap on a row (finger down ${pressMs} ms, from its lifting) to the recipe page painted`,
        pressSamples,
      ),
      ...rowsOf(`${at}: the same, the finger lifted at once (Playwright's tap)`, tapSamples),
      ...rowsOf(`${at}: back from the recipe to the list painted`, backSamples),
      ...rowsOf(`${importing}: keystroke, "Titles"`, during.titles),
      ...rowsOf(`${importing}: keystroke, "Everything"`, during.everything),
      ...rowsOf(`${importing}: tap on a row to the recipe page`, during.tap),
      ...rowsOf(`${importing}: back to the list`, during.back),
    ];
  } finally {
    await stop();
  }
}
