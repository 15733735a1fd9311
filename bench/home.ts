import type { Page } from "@playwright/test";
import { median, type BenchRow } from "./bench_row";
import { backupText } from "../test/harness/backup_file";
import { importBackup, openSettings, startBrowserBench } from "./browser_bench";

const recipeCount = 10_000;
const arrivals = 10;
// Each group is typed and then deleted again, one keystroke at a time: 24 keystrokes, each of
// which changes the rows in view (every stored title but the first holds digits).
const typedGroups = ["123", "456", "789", "024"];

/** A backup document of `count` recipes, titled "First" and then "Dish" with a random number. */
function backupDocument(count: number): string {
  let seed = 42;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const rows = Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    steps: "Mix everything.\nBake for 40 minutes.",
    title:
      index === 0 ? "First" : `Dish ${String(Math.floor(random() * 100_000)).padStart(5, "0")}`,
    servings: "4",
    ingredients: "200 g flour\n2 eggs\n1 cup of milk",
    source: "",
  }));
  return backupText(rows);
}

/**
 * Runs in the page before the app: notes when a list of rows arrives from the SQLite worker and
 * measures from a start time to the paint that follows the next such arrival. It observes the
 * app from outside; nothing in the app knows about it.
 */
function instrumentPage() {
  type Waiter = (arrivedAt: number) => void;
  let onRows: Waiter | null = null;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // Added before the app's own listener, so it sees each reply first.
      this.addEventListener("message", (event: MessageEvent<{ value?: unknown }>) => {
        if (Array.isArray(event.data?.value) && onRows) {
          const waiter = onRows;
          onRows = null;
          waiter(performance.now());
        }
      });
    }
  };
  const afterPaint = (resolve: (paintedAt: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  /** The next rows' arrival and the paint after the page changed for them. */
  const nextRowsPainted = () =>
    new Promise<{ arrivedAt: number; paintedAt: number }>((resolve, reject) => {
      onRows = (arrivedAt) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          afterPaint((paintedAt) => resolve({ arrivedAt, paintedAt }));
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        setTimeout(() => {
          observer.disconnect();
          reject(new Error("the rows arrived but the page did not change"));
        }, 5000);
      };
    });
  /**
   * The paint after the list's next change. A keystroke may be answered by the page itself, from
   * the titles it holds, with no rows from the worker.
   */
  const nextListPainted = () =>
    new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        afterPaint(resolve);
      });
      observer.observe(document.querySelector("main [role=list]")!, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
  let keyDownAt = 0;
  document.addEventListener("keydown", (event) => (keyDownAt = event.timeStamp), true);
  Object.assign(window, {
    benchHome: {
      pending: null as Promise<{ arrivedAt: number; paintedAt: number }> | null,
      keyPending: null as Promise<number> | null,
      arm() {
        this.pending = nextRowsPainted();
      },
      armKey() {
        this.keyPending = nextListPainted();
      },
      keyDownAt: () => keyDownAt,
    },
  });
}

interface BenchHome {
  pending: Promise<{ arrivedAt: number; paintedAt: number }>;
  keyPending: Promise<number>;
  arm(): void;
  armKey(): void;
  keyDownAt(): number;
}

const arm = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchHome: BenchHome }).benchHome.arm());
const painted = (page: Page) =>
  page.evaluate(async () => {
    const bench = (window as unknown as { benchHome: BenchHome }).benchHome;
    const { arrivedAt, paintedAt } = await bench.pending;
    return { arrivedAt, paintedAt, keyDownAt: bench.keyDownAt() };
  });
const armKey = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchHome: BenchHome }).benchHome.armKey());
const keyPainted = (page: Page) =>
  page.evaluate(async () => {
    const bench = (window as unknown as { benchHome: BenchHome }).benchHome;
    return (await bench.keyPending) - bench.keyDownAt();
  });

/**
 * The Home page with 10,000 recipes: list data arriving to rows painted, and a keystroke to the
 * list's change painted (answered by the page or by the store).
 */
export default async function (): Promise<BenchRow[]> {
  const { openApp, stop } = await startBrowserBench();
  try {
    const page = await openApp({ hasTouch: true, initScript: instrumentPage });
    const nav = () => page.getByRole("navigation", { name: "Main" });
    const rows = () => page.getByRole("main").getByRole("listitem");

    // Fill the store through the app's own import of a backup file.
    await openSettings(page);
    await importBackup(page, backupDocument(recipeCount));
    await page.getByRole("main").getByRole("button", { name: "First", exact: true }).waitFor();

    // A Home page created afresh loads the whole list: Settings, then Home again.
    const arrival: number[] = [];
    for (let run = 0; run < arrivals; run++) {
      await openSettings(page);
      await arm(page);
      await nav().getByRole("button", { name: "Home" }).click();
      const { arrivedAt, paintedAt } = await painted(page);
      arrival.push(paintedAt - arrivedAt);
    }
    const rowsInDocument = await rows().count();

    await page.getByRole("button", { name: "Search" }).click();
    await page.getByRole("textbox", { name: "Search" }).focus();
    const keystroke: number[] = [];
    const keys = typedGroups.flatMap((group) => [...group, ...[...group].map(() => "Backspace")]);
    for (const key of keys) {
      await armKey(page);
      await page.keyboard.press(key);
      keystroke.push(await keyPainted(page));
    }
    const shown = await page
      .getByRole("main")
      .getByRole("button", { name: "First", exact: true })
      .count();
    if (shown !== 1) throw new Error("the search field did not end empty");

    return [
      {
        name: `${recipeCount} recipes: list data arrived to rows painted (median of ${arrivals})`,
        value: median(arrival),
        unit: "ms",
      },
      {
        name: `${recipeCount} recipes: keystroke in the search to list painted (median of ${keys.length})`,
        value: median(keystroke),
        unit: "ms",
      },
      { name: `${recipeCount} recipes: rows in the document`, value: rowsInDocument, unit: "rows" },
    ];
  } finally {
    await stop();
  }
}
