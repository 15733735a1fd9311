/*
 * Checks recipe search against a real SQLite store: the scan and the full-text index must give the
 * same answers, the index must follow writes made during and after its build, and reading in parts
 * must add up to the whole search. Answers that HeldBook gives from memory are compared with the
 * store's as well. Tests store recipes, build the index with `withIndex` where they need it, and
 * often compare the strings that `found` makes. Expected rows list title matches first, then the
 * matches by a line, both in id order.
 */
import type BetterSqlite3 from "better-sqlite3";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { inspectFile, setUpTempStore } from "../../test/store_helpers";
import { Recipe } from "../models/recipe";
import { closeAllDatabasesForTests } from "../sqlite";
import { DatabaseService } from "../store/database";
import { HeldBook } from "../home/held_book";
import { recipeWrites } from "../store/recipe_changes";
import { searchIndexReady, type SearchResults } from "./search_index";
import { queryWords } from "./search_text";

/**
 * The tests count on an empty Recipes table at their start, and some on ids that begin at 1.
 */
const store = setUpTempStore();
const service = new DatabaseService({ tables: ["Recipes"] });

/**
 * The texts hold what folding and query syntax could trip over: accents, a ligature, a sharp s,
 * quotes, stars and the word NEAR. "Tomato" stands in one title and in another recipe's
 * ingredients, so one query gives both kinds of match.
 */
const recipes = [
  new Recipe({
    title: "Tomato soup",
    ingredients: "4 tomatoes\n1 onion",
    steps: "Simmer for 20 minutes.",
  }),
  new Recipe({
    title: "Crème brûlée",
    ingredients: "500 ml cream\n6 œufs\n100 g sugar",
    steps: "Bake at 150 °C.\nServe cold.",
  }),
  new Recipe({
    title: "Brezel aus der Straße",
    ingredients: "flour\nsalt",
    steps: 'Shape "NEAR" the oven (carefully) *twice*',
  }),
  new Recipe({ title: "Omelette", ingredients: "3 eggs\n1 tomato", steps: "Fold in half." }),
];
/**
 * What a query without any word finds: the whole book in id order, with no match lines.
 */
const everyTitle = recipes.map((recipe) => recipe.title);

async function storeAll(list: readonly Recipe[] = recipes): Promise<void> {
  // Stored one after the other, so that ids rise in list order, which the expected orders rely on.
  for (const recipe of list) await DatabaseService.createRecipe(recipe);
}

/** The titles found, in order, with the match line of each that has one. */
async function found(query: string): Promise<(string | null)[]> {
  const { recipes, matchLines } = await DatabaseService.searchRecipes(query);
  return recipes.map((recipe) => {
    const line = matchLines.get(recipe.id!);
    return line === undefined ? recipe.title : `${recipe.title} / ${line}`;
  });
}

/** `found`, read in two parts: the first `firstPart` rows, then the rest in pages of `pageRows`. */
async function foundInParts(query: string, firstPart: number, pageRows = 2) {
  const parts = DatabaseService.searchRecipesInParts(query, {
    firstPart,
    pageRows: { titles: pageRows, lines: pageRows },
  });
  const shown = (results: SearchResults) =>
    results.recipes.map((recipe) => {
      const line = results.matchLines.get(recipe.id!);
      return line === undefined ? recipe.title : `${recipe.title} / ${line}`;
    });
  const first = shown(await parts.first);
  // `all` gives null when the check passed to it stops the reading; none is passed here, hence the
  // assertion.
  const all = shown((await parts.all())!);
  // `firstIsStart` tells whether the rows shown early keep their places in the whole list. It is
  // true for an empty first part.
  return { first, all, firstIsStart: first.every((row, index) => all[index] === row) };
}

/** Reads the store's file with a connection of its own. */
function inspect<T>(read: (db: BetterSqlite3.Database) => T): T {
  return inspectFile(store.file, read);
}

async function withIndex(): Promise<void> {
  await DatabaseService.prepareSearch();
  // If the index were not ready, searches would quietly fall back to the scan and the index tests
  // would pass without using it.
  expect(searchIndexReady(await DatabaseService.initializeDb())).toBe(true);
}

/**
 * What is tested, the query, and the rows expected in order. For "sugar creme" the title already
 * has "creme", so the line shown is the one with "sugar"; for "egg tomato" the title has neither
 * word, and "3 eggs" comes before "1 tomato".
 */
const cases: [string, string, (string | null)[]][] = [
  ["accents", "creme", ["Crème brûlée"]],
  ["a ligature", "oeuf", ["Crème brûlée / 6 œufs"]],
  ["a sharp s", "strasse", ["Brezel aus der Straße"]],
  ["case", "BRÛLÉE", ["Crème brûlée"]],
  ["a prefix, title matches first", "tom", ["Tomato soup", "Omelette / 1 tomato"]],
  ["any word order", "soup TOMATO", ["Tomato soup"]],
  ["words in title and body", "sugar creme", ["Crème brûlée / 100 g sugar"]],
  ["the first line with a word the title lacks", "egg tomato", ["Omelette / 3 eggs"]],
  ["all words required", "tomato cream", []],
  ["a word inside another is no prefix", "mato", []],
  [
    "a step line",
    "carefully",
    ['Brezel aus der Straße / Shape "NEAR" the oven (carefully) *twice*'],
  ],
];

/**
 * Full-text operators, quotes, lone surrogates and SQL, which must count as plain words and
 * separators. "soup OR xyz" asks for the three words soup, or and xyz, so it finds nothing, while
 * "-salt" simply finds salt. Input with no word in it finds the whole book.
 */
const hostile: [string, (string | null)[]][] = [
  ['"', everyTitle],
  ["*", everyTitle],
  ["", everyTitle],
  ["   ", everyTitle],
  ["\ud800", everyTitle],
  ["( ) - + ^ : { }", everyTitle],
  ['"near"', ['Brezel aus der Straße / Shape "NEAR" the oven (carefully) *twice*']],
  ["NEAR(", ['Brezel aus der Straße / Shape "NEAR" the oven (carefully) *twice*']],
  ["NEAR(tom soup, 2)", []],
  ["-salt", ["Brezel aus der Straße / salt"]],
  ["tom*", ["Tomato soup", "Omelette / 1 tomato"]],
  ["^tom", ["Tomato soup", "Omelette / 1 tomato"]],
  ["soup OR xyz", []],
  ["soup AND NOT", []],
  ["title:tomato", []],
  ["{title}: soup", []],
  ["tomato\ud800soup", ["Tomato soup"]],
  ["tom + soup", ["Tomato soup"]],
  ['"tomato soup"', ["Tomato soup"]],
  ["'); DROP TABLE Recipes; --", []],
  ["\u0000tom", ["Tomato soup", "Omelette / 1 tomato"]],
];

describe("searching everything", () => {
  describe.each([
    ["by a scan, before the index is built", false],
    ["through the index", true],
  ])("%s", (_name, indexed) => {
    it.each(cases)("finds by %s: %j", async (_what, query, expected) => {
      await storeAll();
      // Without this step nothing builds the index, so the same cases run through the scan.
      if (indexed) await withIndex();
      expect(await found(query)).toEqual(expected);
    });

    it("searches any text as words, never as query syntax, and never fails", async () => {
      await storeAll();
      if (indexed) await withIndex();
      for (const [query, expected] of hostile) {
        // The query stands on both sides so that a failure shows which one it was.
        expect({ query, found: await found(query) }).toEqual({ query, found: expected });
      }
      // The DROP TABLE query was among those just run; the stored recipes must still be there.
      expect(await DatabaseService.getRecipes()).toHaveLength(recipes.length);
    });
  });

  it("follows creates, updates, deletes and imports, and a failed import changes nothing", async () => {
    await storeAll();
    await withIndex();
    const id = await DatabaseService.createRecipe(
      new Recipe({ title: "Leek pie", ingredients: "2 leeks" }),
    );
    expect(await found("leek")).toEqual(["Leek pie"]);
    await DatabaseService.updateRecipe(
      new Recipe({ id, title: "Pie", ingredients: "2 leeks", steps: "Bake" }),
    );
    // The update took "leek" out of the title and left it in the ingredients. Were the old entry
    // still indexed, this would come back as a title match without a line.
    expect(await found("leek")).toEqual(["Pie / 2 leeks"]);
    expect(await found("bake")).toEqual(["Crème brûlée / Bake at 150 °C.", "Pie / Bake"]);
    await DatabaseService.removeRecipe(id);
    expect(await found("leek")).toEqual([]);

    await service.import(JSON.stringify([["Recipes"], [[{ title: "Fennel", steps: "Slice" }]]]));
    expect(await found("slice")).toEqual(["Fennel / Slice"]);
    // The second row has no title: the whole import is rolled back, index included.
    const failing = [{ title: "Parsnip", steps: "Roast" }, { steps: "Roast" }];
    await expect(service.import(JSON.stringify([["Recipes"], [failing]]))).rejects.toThrow(
      "NOT NULL",
    );
    // Parsnip is a valid row ahead of the failing one, so finding it by either word would mean
    // that the index kept what the table rolled back.
    expect(await found("roast")).toEqual([]);
    expect(await found("parsnip")).toEqual([]);
  });

  it("is built while other operations run, and misses none of their writes", async () => {
    // At 100 recipes per slice, 600 rows take six slices, which leaves room for other operations
    // between them.
    const many = Array.from(
      { length: 600 },
      (_, i) => new Recipe({ title: `Dish ${i}`, steps: `Step ${i}` }),
    );
    const db = await DatabaseService.initializeDb();
    const batch = db.batch();
    for (const recipe of many) batch.insert("Recipes", recipe.toMap());
    await batch.commit();
    // Not awaited, because the loop below has to run while the index is being built.
    const building = DatabaseService.prepareSearch();
    let done = false;
    void building.then(() => (done = true));
    // Writes between the build's statements: each round waits for one list, then writes.
    let rounds = 0;
    for (; !done; rounds++) {
      // Awaiting this list lets the build move on. The three writes below are not awaited, so they
      // queue up among its statements.
      await DatabaseService.getRecipes({ searchQuery: "none" });
      // Rounds take ids 1, 51, 101 and so on, changing that row and removing the next. The last
      // such pair among the 600 rows is 551 and 552, so the counts below hold for up to twelve
      // rounds.
      const id = 50 * rounds + 1;
      void DatabaseService.updateRecipe(
        new Recipe({ id, title: `Changed ${rounds}`, steps: "Stir" }),
      );
      void DatabaseService.removeRecipe(id + 1);
      void DatabaseService.createRecipe(new Recipe({ title: `Late ${rounds}` }));
    }
    // A build that finished within a few rounds would not show that writes between its slices are
    // kept.
    expect(rounds).toBeGreaterThan(3);
    expect(searchIndexReady(db)).toBe(true);
    // The last writes may still be queued here; the searches rely on store operations running in
    // the order they were submitted.
    expect(await found("changed")).toHaveLength(rounds);
    expect(await found("stir")).toHaveLength(rounds);
    expect(await found("late")).toHaveLength(rounds);
    // Each round costs two of the original rows, one renamed and one removed: five rounds would
    // leave 590.
    expect(await found("dish")).toHaveLength(many.length - 2 * rounds);
    expect(await found("step")).toHaveLength(many.length - 2 * rounds);
  });

  it("shows a broad search's first rows at once and reads the rest, with every line, page by page", async () => {
    // 1,300 recipes that all match "to": every tenth by its title, the others by a line.
    const many = Array.from({ length: 1300 }, (_, i) =>
      i % 10 === 0
        ? new Recipe({ title: `Tomato ${i}`, ingredients: "salt" })
        : new Recipe({ title: `Dish ${i}`, ingredients: `salt\n${i} tomatoes`, steps: "Stir" }),
    );
    const db = await DatabaseService.initializeDb();
    const batch = db.batch();
    for (const recipe of many) batch.insert("Recipes", recipe.toMap());
    await batch.commit();
    await withIndex();
    // The search read in one go is the measure for the parts below.
    const whole = await DatabaseService.searchRecipes("to");

    // The 130 title matches fill the first part: their first 100.
    const parts = DatabaseService.searchRecipesInParts("to", { firstPart: 100 });
    const first = await parts.first;
    expect(first.recipes).toEqual(whole.recipes.slice(0, 100));
    expect(await parts.all()).toEqual(whole);
    // One title match left: the first part goes on with 100 of the others, with their lines.
    for (let id = 11; id <= 1300; id += 10) void DatabaseService.removeRecipe(id);
    // Submitted after the 129 removals, so it already lacks those rows: id 1 is left as a title
    // match, with 1,170 matches by a line.
    const fewer = await DatabaseService.searchRecipes("to");
    const next = DatabaseService.searchRecipesInParts("to", { firstPart: 100 });
    const start = await next.first;
    // The single title match does not count towards the 100 rows by a line, which makes 101.
    expect(start.recipes).toEqual(fewer.recipes.slice(0, 101));
    // The title match has no line, so 100 entries belong to 101 recipes. Spreading the maps allows
    // the cut and compares the order of entries too.
    expect([...start.matchLines]).toEqual([...fewer.matchLines].slice(0, 100));
    expect(await next.all()).toEqual(fewer);

    // A newer search stops the reading between two pages.
    let asked = 0;
    const stopped = DatabaseService.searchRecipesInParts("to", { firstPart: 100 });
    // The check sees 0, 1 and then 2, so it agrees twice and stops the reading on its third call.
    // A stopped reading gives null, not the rows read so far.
    expect(await stopped.all(() => asked++ < 2)).toBeNull();
    expect(asked).toBe(3);
  });

  it("shows a recipe changed between two pages once", async () => {
    await storeAll([
      ...[1, 2, 3].map((n) => new Recipe({ title: `Tomato ${n}` })),
      ...[4, 5].map((n) => new Recipe({ title: `Dish ${n}`, ingredients: "2 tomatoes" })),
    ]);
    await withIndex();
    const parts = DatabaseService.searchRecipesInParts("to", {
      firstPart: 2,
      pageRows: { titles: 2, lines: 2 },
    });
    // Tomato 1, the first of the two title matches that the first part holds.
    const [read] = (await parts.first).recipes;
    // Read as a title match in the first part, it matches by its ingredients only by the time
    // the pages of those are read.
    let changed = false;
    const whole = await parts.all(() => {
      // Only the first call submits the update, and without waiting for it, so that it gets its
      // turn among the remaining pages.
      if (!changed) {
        changed = true;
        void DatabaseService.updateRecipe(
          new Recipe({ id: read.id, title: "Renamed", ingredients: "tomatoes" }),
        );
      }
      return true;
    });
    const ids = whole!.recipes.map((recipe) => recipe.id);
    // The Set drops repeated ids, so the lists differ if the renamed recipe appears both as a
    // title match and by its ingredients.
    expect(ids).toEqual([...new Set(ids)]);
    // Five recipes were stored, so leaving out the repeat must not lose another one.
    expect(ids).toHaveLength(5);
  });

  it("answers a query typed on from a held answer with its texts as the store does, a title match turned line match in id order", async () => {
    await storeAll([
      new Recipe({ title: "Soup", ingredients: "2 tomatoes" }),
      new Recipe({ title: "Tomato salad", ingredients: "3 tomatoes" }),
      new Recipe({ title: "Bread", ingredients: "flour" }),
    ]);
    await withIndex();
    // The write count is read after the titles have arrived, and nothing writes in between, so
    // both describe the same state of the store.
    const book = new HeldBook(await DatabaseService.getRecipeTitles(), recipeWrites());
    const answer = book.adopt(await DatabaseService.searchRecipes("tom"), recipeWrites())!;
    expect(book.wantsTexts(answer)).toBe(true);
    // Texts that lack a recipe of the answer are not held, and leave the answer wanting them.
    expect(await book.holdTexts(answer, new Map(), recipeWrites())).toBe(false);
    expect(book.wantsTexts(answer)).toBe(true);
    // Results carry only id and title, so the texts are fetched separately, for exactly the
    // recipes of the answer.
    const texts = await DatabaseService.getRecipeTexts(answer.recipes.map((recipe) => recipe.id!));
    expect(await book.holdTexts(answer, texts, recipeWrites())).toBe(true);
    // Covered by the answer held: its texts are not read again.
    const further = await DatabaseService.searchRecipes("tomatoe");
    expect(book.wantsTexts(further)).toBe(false);
    // "tom" matched Tomato salad by its title, which put it ahead of Soup. "tomatoe" is no prefix
    // of "Tomato", so both now match by their ingredients, and Soup comes first by its lower id.
    expect(await found("tomatoe")).toEqual(["Soup / 2 tomatoes", "Tomato salad / 3 tomatoes"]);
    // Infinity asks for more title matches than any book has, so titles alone cannot settle the
    // answer and it must come from the held texts.
    expect(book.everything("tomatoe", Infinity)).toEqual({ results: further, complete: true });
    // A write since: the store answers again.
    await DatabaseService.createRecipe(new Recipe({ title: "Tomato pie" }));
    expect(book.current).toBe(false);
  });

  it("leaves the file as it is: version, tables, the printed schema and the backup", async () => {
    await storeAll();
    const exportedBefore = await service.export();
    await withIndex();
    // Adding and removing a recipe runs the triggers once more while leaving the table's rows as
    // they were for the second export.
    const id = await DatabaseService.createRecipe(new Recipe({ title: "Kept out", steps: "x" }));
    await DatabaseService.removeRecipe(id);
    expect(await found("creme")).toEqual(["Crème brûlée"]);
    // The export reads only the table: the document is the one written before the index.
    expect(await service.export()).toBe(exportedBefore);
    // The index lives in the connection's TEMP schema and goes with it; what is read next is what
    // the file itself holds.
    await closeAllDatabasesForTests();
    expect(inspect((db) => db.pragma("user_version", { simple: true }))).toBe(3);
    // SQLite makes sqlite_sequence itself for AUTOINCREMENT. A recipe_words table or trigger in
    // this list would mean that the index had reached the file.
    expect(inspect((db) => db.prepare("SELECT type, name FROM sqlite_master").all())).toEqual([
      { type: "table", name: "Recipes" },
      { type: "table", name: "sqlite_sequence" },
    ]);
    // The next process prints the same schema rows at its first open as the first one did.
    const schemaLines = () => store.output.filter((line) => line.includes("sqlite_sequence"));
    const [first] = schemaLines();
    await DatabaseService.getRecipes();
    // One line per open, with the same text: the first from before the close, the second from the
    // `getRecipes` call that opened the file again.
    expect(schemaLines()).toEqual([first, first]);
  });
});

describe("the scan and the index", () => {
  // Characters that fold to others or to several letters, beside their plain forms, such as "œ"
  // with "oe" and "ß" with "ss". The small set makes random queries meet random texts often.
  const letters = [
    "a",
    "e",
    "é",
    "œ",
    "oe",
    "ß",
    "ss",
    "T",
    "to",
    "m",
    "Σ",
    "ς",
    "ﬁ",
    "ℌ",
    "h",
    "1",
  ];
  const separators = [" ", "\n", "'", '"', "*", "-", "(", "NEAR", ":", "\ud800"];
  // Letters are listed twice so that words get some length: 32 of the 42 choices are letters, 10
  // are separators.
  const piece = fc.constantFrom(...letters, ...letters, ...separators);
  const text = fc.array(piece, { maxLength: 12 }).map((parts) => parts.join(""));
  // `fc.option` gives null at times, so recipes without ingredients or steps occur too.
  const recipe = fc.record({ title: text, ingredients: fc.option(text), steps: fc.option(text) });
  const query = fc.array(piece, { maxLength: 6 }).map((parts) => parts.join(""));

  it("find the same recipes in the same order with the same lines, also page by page, and the titles Home holds give the same title matches, also as typed (150 cases)", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(recipe, { maxLength: 8 }),
        fc.array(query, { minLength: 1, maxLength: 4 }),
        fc.array(fc.array(piece, { minLength: 1, maxLength: 3 }), { minLength: 4, maxLength: 4 }),
        async (stored, queries, typedOn) => {
          // The runs share one file. Closing the connection discards the index of the run before,
          // so this one starts with the scan again, and the delete empties the table.
          await closeAllDatabasesForTests();
          const db = await DatabaseService.initializeDb();
          await db.execute("DELETE FROM Recipes");
          await storeAll(stored.map((fields) => new Recipe(fields)));
          const scanned = [];
          // These searches must come before `withIndex`, since a search no longer scans once the
          // index is ready.
          for (const text of queries) scanned.push(await found(text));
          await withIndex();
          const indexed = [];
          const inParts = [];
          const byTitle = [];
          for (const text of queries) {
            indexed.push(await found(text));
            // A first part of one row and pages of two put page borders inside even these small
            // books of at most eight recipes.
            const { all, firstIsStart } = await foundInParts(text, 1);
            // The text cannot equal a list of rows, so a wrong first part fails the comparison
            // below and says why.
            inParts.push(firstIsStart ? all : "the first part is not the start");
            const { recipes, matchLines } = await DatabaseService.searchRecipes(text);
            byTitle.push(recipes.filter((recipe) => !matchLines.has(recipe.id!)));
          }
          expect(indexed).toEqual(scanned);
          expect(inParts).toEqual(scanned);
          const book = new HeldBook(await DatabaseService.getRecipeTitles(), 0);
          // With 0 as the number of title matches needed, the book answers from its titles alone,
          // even when none match.
          const held = queries.map((text) => book.everything(text, 0)!.results.recipes);
          expect(held).toEqual(byTitle);
          // Typed a character at a time, as in the search field, each query looking among the
          // matches of the one before; fewer than two title matches are left to the store.
          const typed = new HeldBook(await DatabaseService.getRecipeTitles(), 0);
          const asTyped = queries.map((text) => {
            // For "tom" this asks "t" and "to" before the full query. One book takes the queries
            // in turn, so it must also cope with a jump to an unrelated one.
            for (let end = 1; end < text.length; end++) typed.everything(text.slice(0, end), 2);
            return typed.everything(text, 2)?.results.recipes ?? null;
          });
          // A query without words finds the whole book and is answered however few recipes there
          // are.
          const leftToStore = (text: string, matches: Recipe[]) =>
            queryWords(text).length > 0 && matches.length < 2;
          expect(asTyped).toEqual(
            byTitle.map((matches, i) => (leftToStore(queries[i], matches) ? null : matches)),
          );
          // An answer of the store held with its texts answers a query typed on from it in
          // the page, as the store does.
          const withTexts = new HeldBook(await DatabaseService.getRecipeTitles(), recipeWrites());
          for (const [i, text] of queries.entries()) {
            const answer = withTexts.adopt(
              await DatabaseService.searchRecipes(text),
              recipeWrites(),
            )!;
            // An answer already covered by held texts does not ask for them again, and neither
            // does one to a query without words.
            if (withTexts.wantsTexts(answer)) {
              const texts = await DatabaseService.getRecipeTexts(answer.recipes.map((r) => r.id!));
              expect(await withTexts.holdTexts(answer, texts, recipeWrites())).toBe(true);
            }
            // The added pieces lengthen the last word or begin new ones. `typedOn` has four
            // entries because there are at most four queries, so each has its own.
            const further = text + typedOn[i].join("");
            const inPage = withTexts.everything(further, Infinity);
            // An answer to no words is the whole book, whose texts are not held.
            if (queryWords(text).length > 0) expect(inPage?.complete).toBe(true);
            // After a query without words the book may give no answer; whenever it gives one, it
            // must equal the store's, match lines included.
            if (inPage)
              expect(inPage.results).toEqual(await DatabaseService.searchRecipes(further));
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
