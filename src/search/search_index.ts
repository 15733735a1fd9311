import type { Recipe } from "../models/recipe";
import type { Database, Row } from "../sqlite";
import { fullTextQuery, type QueryWord } from "./search_text";

// The full-text index of titles, ingredients and steps. It lives in the connection's TEMP schema
// (an FTS5 table fed by TEMP triggers on `Recipes`), so the database file never holds it: it is
// built again in each process, in slices that let the app's own statements pass in between.

const TABLE = "temp.recipe_words";
const FOLDED = "mirtavo_words(title), mirtavo_words(ingredients), mirtavo_words(steps)";
const FOLDED_NEW =
  "mirtavo_words(new.title), mirtavo_words(new.ingredients), mirtavo_words(new.steps)";

// The words are folded and split by the app (`mirtavo_words`); the ascii tokenizer then splits at
// the blanks between them only. Contentless: the index keeps no second copy of the texts.
const CREATE_INDEX = [
  `CREATE VIRTUAL TABLE IF NOT EXISTS ${TABLE} USING fts5(title, ingredients, steps, ` +
    `tokenize = 'ascii', content = '', contentless_delete = 1, prefix = '1 2')`,
  `CREATE TEMP TRIGGER IF NOT EXISTS recipe_words_insert AFTER INSERT ON main.Recipes BEGIN ` +
    `INSERT OR REPLACE INTO recipe_words(rowid, title, ingredients, steps) VALUES (new.id, ${FOLDED_NEW}); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS recipe_words_update AFTER UPDATE ON main.Recipes BEGIN ` +
    `DELETE FROM recipe_words WHERE rowid = old.id; ` +
    `INSERT OR REPLACE INTO recipe_words(rowid, title, ingredients, steps) VALUES (new.id, ${FOLDED_NEW}); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS recipe_words_delete AFTER DELETE ON main.Recipes BEGIN ` +
    `DELETE FROM recipe_words WHERE rowid = old.id; END`,
];

/** Recipes indexed per statement while building: a slice takes a few milliseconds. */
export const SLICE = 100;
const SLICE_IDS = `SELECT id FROM main.Recipes WHERE id > ? AND id <= ? ORDER BY id LIMIT ${SLICE}`;
// A slice reads what the rows hold then: filling a row that a trigger indexed already is harmless.
const FILL_SLICE =
  `INSERT OR REPLACE INTO recipe_words(rowid, title, ingredients, steps) ` +
  `SELECT id, ${FOLDED} FROM main.Recipes WHERE id IN (${SLICE_IDS})`;
const SLICE_END = `SELECT max(id) AS id FROM (${SLICE_IDS})`;

/** The columns of each recipe found: a row shows its title and reads the whole recipe when opened. */
const FOUND = "id, title";

// In a scan, `mirtavo_match` tells the recipes that match, title matches from the others, and
// picks the line to show; the subquery with an offset computes it once per row (SQLite would
// otherwise call it again for the WHERE). Through the index, the index tells the recipes and the
// title matches, and only the others go to `mirtavo_match_line`.
const SCAN =
  `SELECT ${FOUND}, searchMatch FROM (SELECT *, mirtavo_match(?, title, ingredients, steps) ` +
  `AS searchMatch FROM main.Recipes LIMIT -1 OFFSET 0) WHERE searchMatch IS NOT NULL`;
const MATCHING = `SELECT rowid FROM ${TABLE} WHERE recipe_words MATCH ?`;
const INDEXED =
  `SELECT ${FOUND}, CASE WHEN id IN (${MATCHING}) THEN '' ` +
  `ELSE mirtavo_match_line(?, title, ingredients, steps) END AS searchMatch ` +
  `FROM main.Recipes WHERE id IN (${MATCHING})`;

// A page of a search through the index, in id order from after a given id: its title matches,
// or its other matches with their lines. The index gives its matches in id order one by one, so
// a page costs its own rows only; a search that finds nearly every recipe can show its first
// rows before the lines of all the others are computed.
const PAGE = `${MATCHING} AND rowid > ? ORDER BY rowid LIMIT ?`;
const TITLE_PAGE = `SELECT ${FOUND}, '' AS searchMatch FROM main.Recipes WHERE id IN (${PAGE}) ORDER BY id`;
const LINE_PAGE =
  `SELECT ${FOUND}, mirtavo_match_line(?, title, ingredients, steps) AS searchMatch ` +
  `FROM main.Recipes WHERE id IN (${PAGE}) ORDER BY id`;

/** The index's query for the matches of `all` (a full-text query) in the titles. */
const titleQuery = (all: string) => `title : (${all})`;

/** Which matches a page holds: those by the title, or the others (with their lines). */
export type SearchPageKind = "titles" | "lines";

/**
 * Submits a page of the search for `words` (given as typed, as `query`) through the index: at
 * most `limit` matching rows of `Recipes` of `kind`, with ids above `after`, in id order, each
 * with its `searchMatch` as `submitSearch` gives it. The index must be ready.
 */
export function submitSearchPage(
  database: Database,
  query: string,
  words: readonly QueryWord[],
  { kind, after, limit }: { kind: SearchPageKind; after: number; limit: number },
): Promise<Row[]> {
  const all = fullTextQuery(words);
  const titles = titleQuery(all);
  return kind === "titles"
    ? database.rawQuery(TITLE_PAGE, [titles, after, limit])
    : database.rawQuery(LINE_PAGE, [query, `(${all}) NOT (${titles})`, after, limit]);
}

/** What a search found: the recipes in the order to show, and the lines that tell why. */
export interface SearchResults {
  recipes: Recipe[];
  /** The query's words, as the match lines emphasise them. */
  words: QueryWord[];
  /** By recipe id, for each recipe that matched outside its title: the line to show. */
  matchLines: ReadonlyMap<number, string>;
}

/** Submits one statement in the order of store operations; see `DatabaseService`. */
export type InTurn = <T>(submit: (database: Database) => T) => Promise<T>;

const built = new WeakMap<Database, { ready: boolean; done: Promise<void> }>();

/**
 * Builds the index of the open database once; a later call waits for the same build. The table
 * and its triggers come first, so that every write from then on reaches the index; then the rows
 * already stored are added, one slice per turn.
 */
export async function buildSearchIndex(inTurn: InTurn): Promise<void> {
  await inTurn((database) => {
    let state = built.get(database);
    if (!state) {
      const entry = { ready: false, done: Promise.resolve() };
      entry.done = fill(database, inTurn).then(() => {
        entry.ready = true;
      });
      // A failed build is tried again by the next call.
      entry.done.catch(() => built.delete(database));
      built.set(database, entry);
      state = entry;
    }
    return state.done;
  });
}

async function fill(database: Database, inTurn: InTurn): Promise<void> {
  for (const statement of CREATE_INDEX) await inTurn(() => database.execute(statement));
  // Rows stored from now on reach the index through the triggers: the fill stops at this id.
  const [{ id: newest }] = await inTurn(() =>
    database.rawQuery("SELECT max(id) AS id FROM main.Recipes"),
  );
  let last = 0;
  while (newest !== null && last < Number(newest)) {
    const slice = [last, newest];
    const [, rows] = await inTurn(() =>
      Promise.all([database.execute(FILL_SLICE, slice), database.rawQuery(SLICE_END, slice)]),
    );
    if (rows[0].id === null) return;
    last = Number(rows[0].id);
  }
}

/** Whether searches of this database use the index (else they scan every recipe). */
export function searchIndexReady(database: Database): boolean {
  return built.get(database)?.ready ?? false;
}

/**
 * Submits the search for `words` (given as typed, as `query`): the rows of `Recipes` that match,
 * each with its `searchMatch` (the empty text for a title match, else the line to show), in
 * ascending id order. Through the index once it is built, else by reading every recipe; the
 * two give the same rows.
 */
export function submitSearch(
  database: Database,
  query: string,
  words: readonly QueryWord[],
): Promise<Row[]> {
  return searchIndexReady(database)
    ? database.rawQuery(INDEXED, [titleQuery(fullTextQuery(words)), query, fullTextQuery(words)])
    : database.rawQuery(SCAN, [query]);
}
