/*
 * Checks import against a second, independent statement of its rules. For each generated text,
 * expectedOutcome predicts failure or the exact rows to insert, and checkImport runs the real
 * import and compares the result with that prediction. Three properties supply arbitrary JSON,
 * well-formed documents and damaged ones. Cases within a property share one store and rows pile
 * up, so checkImport reads the state anew before each import. Nothing here deletes rows, which
 * keeps the ids free of gaps.
 */
import fc from "fast-check";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { setUpTempStore } from "../../test/store_helpers";
import { Recipe } from "../models/recipe";
import { DatabaseService } from "./database";

const store = setUpTempStore();
const service = new DatabaseService({ tables: ["Recipes"] });

const RUNS = 250;
const columns = ["id", "steps", "title", "servings", "ingredients", "source"];
/**
 * Leaves out id, because the id in a document is never kept and its value, whatever its type, does
 * not decide the outcome.
 */
const textColumns = ["steps", "title", "servings", "ingredients", "source"] as const;

type Outcome = { ok: true; rows: Record<string, unknown>[] } | { ok: false };

/**
 * What an import of `text` must do to a store holding `storedTitles`, from the rules of the
 * backup document alone: fail, or insert exactly these rows (with the values as given).
 */
function expectedOutcome(text: string, storedTitles: Set<string>): Outcome {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  if (!Array.isArray(document) || !Array.isArray(document[0]) || !Array.isArray(document[1])) {
    return { ok: false };
  }
  const [names, rowLists] = document as [unknown[], unknown[]];
  const rows: Record<string, unknown>[] = [];
  // Walks the names, not the row lists, so surplus lists are ignored while a name without a list
  // fails: two names with one list stop at i = 1.
  for (let i = 0; i < names.length; i++) {
    if (i >= rowLists.length || !Array.isArray(rowLists[i])) return { ok: false };
    for (const row of rowLists[i] as unknown[]) {
      if (typeof row !== "object" || row === null || Array.isArray(row)) return { ok: false };
      const members = row as Record<string, unknown>;
      const title = Object.hasOwn(members, "title") ? members.title : null;
      // The skip comes before the table and column checks, so a row titled "Tea" passes even with
      // an unknown member or under another table name. Only texts are compared: the number 5 does
      // not match a stored "5". storedTitles is not extended in the loop, so equal titles within
      // one document are all inserted.
      if (typeof title === "string" && storedTitles.has(title)) continue;
      if (names[i] !== "Recipes") return { ok: false };
      if (Object.keys(members).some((member) => !columns.includes(member))) return { ok: false };
      // What SQLite refuses: no title, and values that are neither null, a number nor a text.
      if (title === null || title === undefined) return { ok: false };
      // A missing member counts as null. Booleans, lists and objects are left over and make the
      // whole import fail.
      const stored = textColumns.map((column) => members[column] ?? null);
      if (stored.some((value) => value !== null && !["string", "number"].includes(typeof value))) {
        return { ok: false };
      }
      rows.push(members);
    }
  }
  return { ok: true, rows };
}

/** A number in a TEXT column is kept as SQLite writes it as text. */
async function asStoredText(value: unknown): Promise<unknown> {
  if (typeof value !== "number") return value ?? null;
  const db = await DatabaseService.initializeDb();
  // SQLite does the conversion because its number format differs from JavaScript's: 1e300 is
  // "1e+300" in JavaScript but "1.0e+300" in SQLite.
  const [row] = await db.rawQuery("SELECT CAST(? AS TEXT) AS text", [value]);
  return row.text;
}

/** Imports `text` and checks the outcome against the rules; returns whether it succeeded. */
async function checkImport(text: string): Promise<boolean> {
  const before = await DatabaseService.getRecipes();
  const bytes = readFileSync(store.file);
  const expected = expectedOutcome(text, new Set(before.map((recipe) => recipe.title!)));
  // Turns a rejection into a plain value, so both outcomes can be compared with the prediction;
  // null means the import succeeded.
  const failure = await service.import(text).then(
    () => null,
    (error: unknown) => error,
  );
  if (!expected.ok) {
    expect(failure, "the import should have failed").toBeInstanceOf(Error);
    expect(readFileSync(store.file).equals(bytes), "the file changed").toBe(true);
    return false;
  }
  expect(failure).toBeNull();
  const after = await DatabaseService.getRecipes();
  // Rows that were there before must stay first and unchanged; whatever follows them was added by
  // this import.
  expect(after.slice(0, before.length)).toEqual(before);
  const added = after.slice(before.length);
  expect(added.map((recipe) => recipe.toMap())).toEqual(
    await Promise.all(
      expected.rows.map(async (row, index) => {
        // New ids continue from the row count: with 2 recipes stored, the first added row gets 3.
        // This holds only while no row is ever removed and a failed import uses up no ids.
        const values: Record<string, unknown> = { id: before.length + index + 1 };
        for (const column of textColumns) values[column] = await asStoredText(row[column]);
        return new Recipe(values).toMap();
      }),
    ),
  );
  return true;
}

/**
 * Stores two titles that the `title` generator also picks on purpose, so the skip rule is
 * exercised as well as the insert rule.
 */
async function seed() {
  await DatabaseService.createRecipe(new Recipe({ title: "Tea", steps: "Boil" }));
  await DatabaseService.createRecipe(new Recipe({ title: "Apple Pie" }));
}

const text = fc.string({ unit: "binary", maxLength: 24 });
const nullableText = fc.option(text, { nil: null });
/**
 * Mixes the seeded titles with near misses in case and trailing space, since random text alone
 * would hardly ever hit a stored title.
 */
const title = fc.oneof(fc.constantFrom("Tea", "Apple Pie", "tea", "Tea ", ""), text);
/**
 * Only title is required, so the other members may be absent as well as null, and the import has
 * to treat both alike.
 */
const validRow = fc.record(
  {
    id: fc.oneof(fc.integer(), fc.constant(null)),
    steps: nullableText,
    title,
    servings: nullableText,
    ingredients: nullableText,
    source: nullableText,
  },
  { requiredKeys: ["title"] },
);

/**
 * Strings that could upset a statement or a lookup when used as a member or table name: SQL
 * fragments, names found on JavaScript objects, near misses of "title", and SQLite's own names.
 */
const oddName = fc.oneof(
  fc.constantFrom(
    "title) VALUES (1); DROP TABLE Recipes; --",
    'title" TEXT); DROP TABLE Recipes; --',
    "__proto__",
    "constructor",
    "toString",
    "Title",
    " title",
    "title\u0000",
    "",
    "sqlite_sequence",
    "sqlite_master",
    "rowid",
  ),
  text,
);
/**
 * Wraps the value in objects and lists by turns, from the inside out: nest(2) gives
 * [{"deeper":"bottom"}].
 */
const nest = (depth: number): unknown => {
  let value: unknown = "bottom";
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { deeper: value };
  return value;
};
/**
 * Besides small JSON values, this yields numbers that are awkward to print, very long texts and
 * deep nesting. The repeated pair is two UTF-16 units, hence length / 2; repeat drops the fraction
 * of an odd length.
 */
const oddValue = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(true, false, 1.5, -0, 1e300, 2 ** 53 + 1, 1.2345678901234567e19, 0.1),
  fc.integer({ min: 100_000, max: 1_500_000 }).map((length) => "é☕".repeat(length / 2)),
  fc.integer({ min: 50, max: 2_000 }).map(nest),
);

type Doc = unknown[];
/** The list at `doc[index]` (and then at `[inner]`), or null once a mutation has replaced it. */
const listIn = (doc: Doc, index: number, inner?: number): unknown[] | null => {
  const outer = doc[index];
  if (!Array.isArray(outer)) return null;
  if (inner === undefined) return outer;
  return Array.isArray(outer[inner]) ? outer[inner] : null;
};
/**
 * The remainder folds any generated number into the list, so at = 7 with 5 rows picks index 2. An
 * empty list gives null, which also avoids a remainder by zero.
 */
const objectIn = (list: unknown[] | null, at: number): Record<string, unknown> | null => {
  const element = list && list.length > 0 ? list[at % list.length] : null;
  return typeof element === "object" && element !== null
    ? (element as Record<string, unknown>)
    : null;
};
/**
 * Each entry yields a function that edits the document in place. An earlier edit may have replaced
 * the part it aims at, so each one does nothing when its target is no longer there.
 */
const mutation = fc.oneof(
  fc
    .record({ at: fc.nat(), key: fc.oneof(fc.constantFrom(...columns), oddName), value: oddValue })
    .map(({ at, key, value }) => (doc: Doc) => {
      const row = objectIn(listIn(doc, 1, 0), at);
      if (row) row[key] = value;
    }),
  fc.record({ at: fc.nat(), key: fc.constantFrom(...columns) }).map(({ at, key }) => (doc: Doc) => {
    const row = objectIn(listIn(doc, 1, 0), at);
    if (row) delete row[key];
  }),
  fc.record({ at: fc.nat(), value: oddValue }).map(({ at, value }) => (doc: Doc) => {
    const rows = listIn(doc, 1, 0);
    if (rows && rows.length > 0) rows[at % rows.length] = value;
  }),
  fc.oneof(oddName, oddValue).map((name) => (doc: Doc) => {
    const names = listIn(doc, 0);
    if (names) names[0] = name;
  }),
  fc.oneof(oddName, oddValue).map((name) => (doc: Doc) => void listIn(doc, 0)?.push(name)),
  fc.constant((doc: Doc) => void listIn(doc, 1)?.pop()),
  fc.record({ at: fc.nat({ max: 3 }), value: oddValue }).map(({ at, value }) => (doc: Doc) => {
    // Index 0 or 1 replaces the names or the row lists; 2 or 3 only adds elements that the import
    // must ignore. Setting 3 on a two-element list leaves a gap, which JSON.stringify writes as
    // null.
    doc[at] = value;
  }),
);
const mutatedDocument = fc
  .tuple(fc.array(validRow, { maxLength: 5 }), fc.array(mutation, { minLength: 1, maxLength: 3 }))
  .map(([rows, mutations]) => {
    const doc: Doc = [["Recipes"], [rows]];
    // Applied in order to the same document, so a later edit acts on what the earlier ones left.
    for (const mutate of mutations) mutate(doc);
    return JSON.stringify(doc);
  });

describe("import of any document", () => {
  it(`succeeds with exactly the documented inserts or changes nothing: random JSON (${RUNS} cases)`, async () => {
    await seed();
    await fc.assert(
      fc.asyncProperty(fc.jsonValue({ maxDepth: 5 }), async (value) => {
        // No number of successes is asserted here, as arbitrary JSON may or may not fit the
        // format. [[],[]], for instance, succeeds and inserts nothing.
        await checkImport(JSON.stringify(value) ?? "null");
      }),
      { numRuns: RUNS },
    );
  });

  it(`succeeds with exactly the documented inserts or changes nothing: valid documents (${RUNS} cases)`, async () => {
    await seed();
    let succeeded = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(validRow, { maxLength: 6 }), async (rows) => {
        if (await checkImport(JSON.stringify([["Recipes"], [rows]]))) succeeded++;
      }),
      { numRuns: RUNS },
    );
    // A well-formed document may have rows skipped but must never fail, so every run has to count
    // as a success.
    expect(succeeded).toBe(RUNS);
  });

  it(`succeeds with exactly the documented inserts or changes nothing: mutated documents (${RUNS} cases)`, async () => {
    await seed();
    let succeeded = 0;
    await fc.assert(
      fc.asyncProperty(mutatedDocument, fc.nat(), async (document, cut) => {
        // Now and then the text itself is cut short.
        const textOf = cut % 10 === 0 ? document.slice(0, cut % document.length) : document;
        if (await checkImport(textOf)) succeeded++;
      }),
      { numRuns: RUNS },
    );
    // Both sides of the property were reached.
    expect(succeeded).toBeGreaterThan(RUNS / 10);
    expect(succeeded).toBeLessThan(RUNS);
  });
});
