import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { median, type BenchRow } from "./bench_row";
import {
  backupText,
  importBackup,
  openSettings,
  rendererPeak,
  startBrowserBench,
  timedExport,
  type BenchRecipe,
} from "./browser_bench";

// The PDF export of 1,000 recipes of about 1.5 KB: layout and serialisation in Node, and the
// whole export (store query, layout, file, download) in Chromium. Target: under 3 s.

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

// ---- Node: run in a child process of its own, so that its peak memory is its own.

const childFlag = "--measure-pdf-in-node";

async function measureInNode(): Promise<void> {
  const { installNodePlatform } = await import("../src/platform/node");
  const { layoutRecipesPdf } = await import("../src/utilities/pdf_layout");
  const { pdfFontFiles } = await import("../src/utilities/pdf_fonts");
  installNodePlatform();
  const recipes = benchRecipes(1000);
  const rssBefore = process.memoryUsage().rss;
  const times: number[] = [];
  let size = 0;
  for (let run = 0; run < 5; run++) {
    const start = performance.now();
    size = (await layoutRecipesPdf(recipes, pdfFontFiles)).length;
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

export default async function (): Promise<BenchRow[]> {
  const node = await runNodeChild();
  const { openApp, stop } = await startBrowserBench();
  try {
    const page = await openApp();
    await openSettings(page);
    await importBackup(page, backupText(benchRecipes(1000)));
    await openSettings(page);
    const times: number[] = [];
    let memory = { peak: 0, growth: 0 };
    for (let run = 0; run < 3; run++) {
      memory = await rendererPeak(page, async () => {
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
