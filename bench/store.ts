import { medianTimeMs, timeMs, type BenchRow } from "./bench_row";
import { Recipe } from "../src/models/recipe";
import { DatabaseService } from "../src/store/database";

// The same workload runs in Node (better-sqlite3) and in Chromium (the SQLite worker): this
// module is also loaded by a page of Vite's dev server, so its top level stays free of Node.

const SIZES = [10_000, 100_000];
const IMPORT_SIZE = 10_000;
const CREATES = 1_000;
/** Every hundredth title holds this word, so that searching for it matches 1 % of the recipes. */
const RARE_WORD = "Zephyr";

const words = (
  "salt pepper butter flour sugar onion garlic carrot celery tomato basil thyme lemon olive oil " +
  "cream milk egg rice pasta beans chicken beef pork fish stock wine vinegar honey mustard"
).split(" ");

function text(seed: number, count: number): string {
  let out = "";
  let state = seed * 2654435761;
  for (let i = 0; i < count; i++) {
    state = (state * 1103515245 + 12345) % 2147483648;
    out += (i ? " " : "") + words[state % words.length];
  }
  return out;
}

/** A recipe of about 1.5 KB, as a real one is: a title, ten ingredients, six steps, a source. */
export function benchRecipe(index: number, titlePrefix = "Recipe"): Recipe {
  const rare = index % 100 === 0 ? ` ${RARE_WORD}` : "";
  return new Recipe({
    title: `${titlePrefix} ${index}${rare} ${text(index, 3)}`,
    servings: `${(index % 8) + 1} servings`,
    ingredients: Array.from({ length: 10 }, (_, i) => `${i + 1} g ${text(index + i, 4)}`).join(
      "\n",
    ),
    steps: Array.from({ length: 6 }, (_, i) => `${i + 1}. ${text(index * 7 + i, 31)}.`).join("\n"),
    source: `https://www.example.org/recipes/${index}-${text(index, 2).replace(" ", "-")}`,
  });
}

/** Fills the (empty) store with `count` recipes, in batches, without the output of the store. */
async function seed(count: number, titlePrefix = "Recipe"): Promise<void> {
  const db = await DatabaseService.initializeDb();
  for (let start = 0; start < count; start += 5_000) {
    const batch = db.batch();
    for (let i = start; i < Math.min(count, start + 5_000); i++) {
      batch.insert("Recipes", benchRecipe(i, titlePrefix).toMap());
    }
    await batch.commit();
  }
}

export type Figures = Record<string, number>;

/** The figures of one store of `count` recipes; the store must be empty and fresh. */
export async function measureStore(count: number): Promise<Figures> {
  await seed(count);
  const large = count > 10_000;
  const figures: Figures = {};
  let listed = 0;
  figures.list = await medianTimeMs(large ? 3 : 5, async () => {
    listed = (await DatabaseService.getRecipes()).length;
  });
  if (listed !== count) throw new Error(`listed ${listed} of ${count}`);
  let found = 0;
  figures.search = await medianTimeMs(20, async () => {
    found = (await DatabaseService.getRecipes({ searchQuery: RARE_WORD })).length;
  });
  if (found !== count / 100) throw new Error(`found ${found} of ${count / 100}`);
  figures.creates = await timeMs(async () => {
    for (let i = 0; i < CREATES; i++) {
      void DatabaseService.createRecipe(benchRecipe(count + i, "Created"));
    }
    listed = (await DatabaseService.getRecipes()).length;
  });
  if (listed !== count + CREATES) throw new Error(`listed ${listed} after the creates`);
  const service = new DatabaseService({ tables: ["Recipes"] });
  figures.export = await medianTimeMs(large ? 1 : 3, () => service.export());
  return figures;
}

/** Imports of one document of IMPORT_SIZE recipes; the store must be empty and fresh. */
export async function measureImports(): Promise<Figures> {
  const document = (prefix: string) =>
    JSON.stringify([
      ["Recipes"],
      [Array.from({ length: IMPORT_SIZE }, (_, i) => benchRecipe(i, prefix).toMap())],
    ]);
  const service = new DatabaseService({ tables: ["Recipes"] });
  const first = document("Imported");
  const other = document("Other");
  const figures: Figures = {};
  // Opened (and the engine loaded) before the clock starts, as in an app that has shown its list.
  await DatabaseService.getRecipes();
  figures.importEmpty = await timeMs(() => service.import(first));
  figures.importHeld = await timeMs(() => service.import(first));
  figures.importNew = await timeMs(() => service.import(other));
  const stored = (await DatabaseService.getRecipes()).length;
  if (stored !== 2 * IMPORT_SIZE) throw new Error(`stored ${stored} after the imports`);
  return figures;
}

const labels: [keyof Figures, (count: number) => string][] = [
  ["list", (n) => `full list of ${n.toLocaleString("en")}`],
  ["search", (n) => `search matching 1 % of ${n.toLocaleString("en")} (median of 20)`],
  ["creates", (n) => `${CREATES} creates not awaited, then a list, at ${n.toLocaleString("en")}`],
  ["export", (n) => `export of ${(n + CREATES).toLocaleString("en")}`],
];
const importLabels: [keyof Figures, string][] = [
  ["importEmpty", `import of ${IMPORT_SIZE.toLocaleString("en")} into an empty store`],
  ["importHeld", `import of ${IMPORT_SIZE.toLocaleString("en")} into a store holding those titles`],
  ["importNew", `import of ${IMPORT_SIZE.toLocaleString("en")} new into a store of 10,000`],
];

/** The store's speed in both engines at 10,000 and 100,000 recipes. */
export default async function (): Promise<BenchRow[]> {
  const node = await runInNode();
  const browser = await runInChromium();
  const rows: BenchRow[] = [];
  for (const [engine, figures] of [
    ["Node", node],
    ["Chromium", browser],
  ] as const) {
    for (const count of SIZES) {
      for (const [key, label] of labels) {
        rows.push({
          name: `${engine}: ${label(count)}`,
          value: figures[count][key],
          unit: "ms",
          baseline: engine === "Chromium" ? node[count][key] : undefined,
        });
      }
    }
    for (const [key, label] of importLabels) {
      rows.push({
        name: `${engine}: ${label}`,
        value: figures.imports[key],
        unit: "ms",
        baseline: engine === "Chromium" ? node.imports[key] : undefined,
      });
    }
  }
  return rows;
}

type Results = Record<number | "imports", Figures>;

/** The store's output would flood the table (an import prints the whole document twice). */
function quiet<T>(work: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => {};
  return work().finally(() => (console.log = log));
}

async function runInNode(): Promise<Results> {
  const { mkdtempSync, rmSync } = await import("node:fs");
  const { tmpdir } = await import("node:os");
  const { join } = await import("node:path");
  const { documentsDirectoryService } = await import("../src/platform/documents_directory");
  const { nodeDocumentsDirectory } = await import("../src/platform/documents_directory_node");
  const sqlite = await import("../src/sqlite");
  const { createStoreNodeFactory } = await import("../src/store/store_node_engine");
  documentsDirectoryService.set(nodeDocumentsDirectory);
  sqlite.setDatabaseFactory(createStoreNodeFactory());
  const inFreshStore = async (work: () => Promise<Figures>) => {
    const dir = mkdtempSync(join(tmpdir(), "mirtavo-bench-"));
    process.env.MIRTAVO_DATA_DIR = dir;
    try {
      return await quiet(work);
    } finally {
      await sqlite.closeAllDatabasesForTests();
      rmSync(dir, { recursive: true, force: true });
    }
  };
  const results = {} as Results;
  for (const count of SIZES) results[count] = await inFreshStore(() => measureStore(count));
  results.imports = await inFreshStore(measureImports);
  return results;
}

async function runInChromium(): Promise<Results> {
  const { launchProfile } = await import("./browser_bench");
  const { openStorePage, startStorePageServer } = await import("../e2e/store_page");
  const server = await startStorePageServer();
  // Each store gets a fresh profile on disk, as an installed app has.
  const inFreshStore = async (work: string, count: number) => {
    const { context, close } = await launchProfile();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openStorePage(page, server.url);
      return await page.evaluate(
        async ([work, count]) => {
          // No named helpers in here: the page gets this function's source text only.
          const path: string = "/bench/store.ts";
          const bench = await import(/* @vite-ignore */ path);
          console.log = () => {};
          return (await bench[work](count)) as Figures;
        },
        [work, count] as const,
      );
    } finally {
      await close();
    }
  };
  try {
    const results = {} as Results;
    for (const count of SIZES) results[count] = await inFreshStore("measureStore", count);
    results.imports = await inFreshStore("measureImports", 0);
    return results;
  } finally {
    await server.close();
  }
}
