import { parseHtml } from "../src/extractor/html/parse_html";
import { cleanLines } from "../src/extractor/schema_org/clean_text";
import { readSchemaRecipe } from "../src/extractor/schema_org/read_schema_recipe";
import { pickSharedAddress } from "../src/navigation/shared_address";
import { rational } from "../src/scaling/rational";
import { readLeadingQuantity } from "../src/scaling/read_quantity";
import { scaleLine } from "../src/scaling/scale_line";
import { matchedStretches, queryWords } from "../src/search/search_text";
import { median, type BenchRow } from "./bench_row";

// Each text reader on runs of special characters, each run 10,000 and then 20,000 characters
// long: a reader in one pass takes about twice the time at twice the length, one in square time
// four times. The ratio to the baseline should stay within 3x.

const SPECIAL = [".", ",", ")", "(", "]", "[", " ", "\u00a0", "-", '"', "'", "’", ":"];
const double = rational(2)!;

function stepPage(run: string): string {
  const step = { "@type": "HowToStep", name: `Mix${run}`, text: "Stir." };
  const recipe = { "@type": "Recipe", name: "Bread", recipeInstructions: [step] };
  return `<script type="application/ld+json">${JSON.stringify(recipe)}</script>`;
}

/** Each reader makes its input of a run first, then reads it in the timed part. */
const readers: { name: string; reading: (run: string) => () => unknown }[] = [
  {
    name: "shared address",
    reading: (run) => {
      const text = `see http://a${run} now`;
      return () => pickSharedAddress({ text });
    },
  },
  {
    name: "schema.org text cleaning",
    reading: (run) => {
      const text = `a${run}b\n${run}`;
      return () => cleanLines(text);
    },
  },
  {
    name: "schema.org step names (parse included)",
    reading: (run) => {
      const page = stepPage(run);
      return () => readSchemaRecipe(parseHtml(page));
    },
  },
  {
    name: "quantity reading",
    reading: (run) => {
      const line = `2${run} cups`;
      return () => readLeadingQuantity(line);
    },
  },
  {
    name: "scaling writer",
    reading: (run) => {
      const line = `1 1/2${run} cups`;
      return () => scaleLine(line, double);
    },
  },
  {
    name: "search folding and matching",
    reading: (run) => {
      const text = `a${run}a`;
      return () => [queryWords(text), matchedStretches(text, [["a"]])];
    },
  },
];

/** Runs `reads` `repeats` times over and gives the milliseconds of one time. */
function msPerRound(reads: (() => unknown)[], repeats: number): number {
  const start = performance.now();
  for (let i = 0; i < repeats; i++) for (const read of reads) read();
  return (performance.now() - start) / repeats;
}

/**
 * Milliseconds to read every run once, short and long: samples of the two taken in turn, each
 * long enough that timer grain does not count, after a warm-up that lets the engine compile
 * both; the median of each.
 */
function shortAndLong(short: (() => unknown)[], long: (() => unknown)[]): [number, number] {
  let repeats = 1;
  while (msPerRound(long, repeats) * repeats < 20) repeats *= 2;
  for (let warm = 0; warm < 3; warm++) [short, long].forEach((reads) => msPerRound(reads, repeats));
  const times: [number[], number[]] = [[], []];
  for (let sample = 0; sample < 15; sample++) {
    times[0].push(msPerRound(short, repeats));
    times[1].push(msPerRound(long, repeats));
  }
  return [median(times[0]), median(times[1])];
}

export default async function textReaders(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const { name, reading } of readers) {
    const runs = (length: number) => SPECIAL.map((char) => reading(char.repeat(length)));
    const [short, long] = shortAndLong(runs(10_000), runs(20_000));
    rows.push({
      name: `${name}: a run of each of ${SPECIAL.length} characters, 20,000 long (baseline: 10,000)`,
      value: long,
      unit: "ms",
      baseline: short,
    });
  }
  return rows;
}
