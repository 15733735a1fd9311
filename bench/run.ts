import { readdirSync } from "node:fs";
import { basename, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BenchRow } from "./bench_row";
import { ensureBuilt } from "../server/build";

// Runs every benchmark of this folder (or those named on the command line) one after another
// and prints one table.
const dir = fileURLToPath(new URL(".", import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith(".ts") && !["run.ts", "bench_row.ts"].includes(name))
  .filter((name) => wanted.length === 0 || wanted.includes(basename(name, ".ts")))
  .sort();

function format(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return value >= 100 ? value.toFixed(0) : value >= 1 ? value.toFixed(2) : value.toPrecision(3);
}

// Browser benchmarks serve the built app; build it once, before any of them starts a server.
await ensureBuilt();

const rows: { bench: string; row: BenchRow }[] = [];
let failed = false;
for (const file of files) {
  const bench = basename(file, ".ts");
  try {
    const module = (await import(pathToFileURL(join(dir, file)).href)) as {
      default?: () => Promise<BenchRow[]>;
    };
    // Modules without a default export are helpers of the benchmarks, not benchmarks.
    if (!module.default) continue;
    process.stderr.write(`running ${bench}...\n`);
    for (const row of await module.default()) rows.push({ bench, row });
  } catch (error) {
    failed = true;
    process.stderr.write(`${bench} failed: ${error instanceof Error ? error.stack : error}\n`);
  }
}

const table = [
  ["benchmark", "figure", "unit", "ratio to baseline"],
  ...rows.map(({ bench, row }) => [
    `${bench}: ${row.name}`,
    format(row.value),
    row.unit,
    row.baseline ? `${format(row.value / row.baseline)} x` : "",
  ]),
];
const widths = table[0].map((_, column) => Math.max(...table.map((line) => line[column].length)));
for (const [index, line] of table.entries()) {
  console.log(
    line
      .map((cell, column) => cell.padEnd(widths[column]))
      .join("  ")
      .trimEnd(),
  );
  if (index === 0) console.log(widths.map((width) => "-".repeat(width)).join("  "));
}
process.exit(failed ? 1 : 0);
