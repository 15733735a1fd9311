import { Recipe } from "../models/recipe";
import {
  getApplicationDocumentsDirectory,
  joinDocumentsPath,
} from "../platform/documents_directory";
import { requestPersistentStorage } from "../platform/persistent_storage";
import { openDatabase, quoteIdentifier, type Database, type Row } from "../sqlite";
import { announceRecipesChanged, noteRecipesWriting } from "./recipe_changes";
import { buildSearchIndex, submitSearch, type SearchResults } from "../search/search_index";
import {
  PAGE_ROWS,
  searchInParts,
  searchResultsOf,
  type SearchInParts,
} from "../search/search_parts";
import { queryWords } from "../search/search_text";

const DATABASE_FILE = "mirtavoDB.sqlite";

/** A list read in two parts shows at least one recipe in its first. */
function checkFirstPart(firstPart: number): void {
  if (!Number.isSafeInteger(firstPart) || firstPart < 1) {
    throw new RangeError(`A first part holds at least one recipe, not ${firstPart}`);
  }
}
const SCHEMA_VERSION = 3;

const CREATE_RECIPES =
  "      CREATE TABLE Recipes(\n" +
  "          id INTEGER PRIMARY KEY AUTOINCREMENT,\n" +
  "          steps TEXT,\n" +
  "          title TEXT NOT NULL,\n" +
  "          servings TEXT,\n" +
  "          ingredients TEXT,\n" +
  "          source TEXT\n" +
  "      )\n" +
  "    ";
const ADD_SERVINGS = "ALTER TABLE Recipes ADD COLUMN servings TEXT ";
const ADD_SOURCE = "ALTER TABLE Recipes ADD COLUMN source TEXT ";

export interface DatabaseServiceOptions {
  /** The tables that `export` writes and `import` may fill; the app gives `["Recipes"]`. */
  tables: readonly string[];
}

/**
 * The recipe store: one SQLite file with the table `Recipes`. Every operation starts in the order
 * of its call: it takes the documents directory and the handle, and submits its statements, only
 * after every operation started before it has submitted its own. So a list started after a write
 * sees the write, also when nobody waited for the write.
 */
/** For a write that its operation does not wait for. */
export interface WriteOptions {
  /** Called if the write fails, once the operation has completed; by default nobody hears. */
  onFailure?: (error: unknown) => void;
}

const ignore = () => {};

/** The texts of a recipe that a search of everything reads, as the store gives them. */
export interface RecipeTexts {
  ingredients: string | null;
  steps: string | null;
}

export class DatabaseService {
  readonly tables: readonly string[];

  constructor({ tables }: DatabaseServiceOptions) {
    this.tables = [...tables];
  }

  private static lastTurn: Promise<unknown> = Promise.resolve();

  /**
   * Runs `submit` with the handle once every earlier operation has submitted its statements.
   * `submit` must submit synchronously; what it returns is handed back without being waited for
   * here, so that a slow statement does not hold back the next operation's submission.
   */
  private static inTurn<T>(submit: (database: Database) => T): Promise<T> {
    const turn = DatabaseService.lastTurn.then(async () => ({
      submitted: submit(await DatabaseService.initializeDb()),
    }));
    DatabaseService.lastTurn = turn.catch(() => {});
    return turn.then(({ submitted }) => submitted);
  }

  /**
   * Resolves once no operation is waiting for its turn, including those that work asked for
   * on its way (the search index fills slice by slice).
   */
  static async settled(): Promise<void> {
    let turn: Promise<unknown>;
    do {
      turn = DatabaseService.lastTurn;
      await turn;
      // A continuation of that turn may ask for the next one a task later.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } while (turn !== DatabaseService.lastTurn);
  }

  /**
   * Before each write: what pages hold of the book stops counting as the store's, and the first
   * write of the process asks the browser to keep the recipes under storage pressure.
   */
  private static written(): void {
    noteRecipesWriting();
    void requestPersistentStorage();
  }

  /** Tells listeners (open pages, sync) once a write of the device has been submitted. */
  private static announced<T>(submitted: Promise<T>): Promise<T> {
    void submitted.then(
      () => announceRecipesChanged("device"),
      () => {},
    );
    return submitted;
  }

  /** The one database handle of the process; the directory is asked for on every call. */
  static async initializeDb(): Promise<Database> {
    const directory = await getApplicationDocumentsDirectory();
    return openDatabase(joinDocumentsPath(directory, DATABASE_FILE), {
      version: SCHEMA_VERSION,
      onCreate: DatabaseService.createTables,
      onUpgrade: DatabaseService.updateTables,
      onOpen: DatabaseService.openDB,
      // On the page's performance timeline, so that a slow start can be taken apart.
      readyMark: "mirtavo:store-ready",
    });
  }

  static async createTables(database: Database): Promise<void> {
    await database.execute(CREATE_RECIPES);
  }

  static async updateTables(
    database: Database,
    oldVersion: number,
    newVersion: number,
  ): Promise<void> {
    console.log(` DB Version : ${newVersion}`);
    console.log(String(oldVersion));
    if (oldVersion >= newVersion) return;
    if (oldVersion < 2) await database.execute(ADD_SERVINGS);
    if (oldVersion < 3) await database.execute(ADD_SOURCE);
  }

  /** Prints the schema rows once they arrive; nothing waits for them. */
  static async openDB(database: Database): Promise<void> {
    database.rawQuery("SELECT * FROM sqlite_master ORDER BY name;").then(
      (rows) => console.log(JSON.stringify(rows, jsonSafe)),
      () => {},
    );
  }

  /** The recipes whose title contains `searchQuery` (SQLite's LIKE), in the table's order. */
  static async getRecipes({ searchQuery = "" }: { searchQuery?: string } = {}): Promise<Recipe[]> {
    const rows = await DatabaseService.inTurn((database) =>
      database.rawQuery("SELECT * FROM Recipes WHERE title LIKE ?", [`%${searchQuery}%`]),
    );
    return rows.map((row) => Recipe.fromMap(row));
  }

  /**
   * What the Home list shows of the recipes whose title contains `searchQuery`: the same
   * recipes, by the same rule and in the same order as `getRecipes`, each holding only its `id`
   * and `title`. Their other texts, however long, are read when a recipe is opened (`getRecipe`).
   */
  static async getRecipeTitles({ searchQuery = "" }: { searchQuery?: string } = {}): Promise<
    Recipe[]
  > {
    const [rows] = await DatabaseService.inTurn((database) => [
      database.rawQuery(`${TITLES} FROM Recipes WHERE title LIKE ?)`, [`%${searchQuery}%`]),
    ]);
    return readTitles(await rows);
  }

  /**
   * `getRecipeTitles()` of the whole collection, read in two parts one right after the other,
   * so that nothing written comes between them: the first `firstPart` recipes (a screenful) arrive
   * at once; `all` gives the whole list, whose rows are read with the first part but turned into
   * recipes only when it is asked for. In a store of long recipes, reading every title takes a
   * while.
   */
  static getAllRecipeTitles({ firstPart }: { firstPart: number }): {
    first: Promise<Recipe[]>;
    all: () => Promise<Recipe[]>;
  } {
    checkFirstPart(firstPart);
    const parts = DatabaseService.inTurn((database) => [
      database.rawQuery(`${TITLES} FROM Recipes WHERE title LIKE '%%' ORDER BY id LIMIT ?)`, [
        firstPart,
      ]),
      database.rawQuery(
        `${TITLES} FROM Recipes WHERE title LIKE '%%' ORDER BY id LIMIT -1 OFFSET ?)`,
        [firstPart],
      ),
    ]);
    const first = parts.then(([head]) => head).then(readTitles);
    const rest = parts.then(([, tail]) => tail);
    // Nobody may ask for the whole list; its failure is then nobody's.
    rest.catch(() => {});
    const all = () =>
      Promise.all([first, rest]).then(([head, tail]) => [...head, ...readTitles(tail)]);
    return { first, all };
  }

  /** How many recipes are stored. */
  static async countRecipes(): Promise<number> {
    const [row] = await DatabaseService.inTurn((database) =>
      database.rawQuery("SELECT count(*) AS count FROM Recipes"),
    );
    return Number(row.count);
  }

  /** The stored recipe with this id, as it is stored; null when there is none. */
  static async getRecipe(id: number): Promise<Recipe | null> {
    checkRecipeId(id);
    const [row] = await DatabaseService.inTurn((database) =>
      database.rawQuery("SELECT * FROM Recipes WHERE id = ?", [id]),
    );
    return row ? Recipe.fromMap(row) : null;
  }

  /**
   * The ingredients and steps of the stored recipes with these ids, by id (an id not stored is
   * left out): what a search of everything reads of them, for a page that searches them itself.
   */
  static async getRecipeTexts(ids: readonly number[]): Promise<Map<number, RecipeTexts>> {
    for (const id of ids) checkRecipeId(id);
    const rows = await DatabaseService.inTurn((database) =>
      database.rawQuery(
        "SELECT id, ingredients, steps FROM Recipes WHERE id IN (SELECT value FROM json_each(?))",
        [JSON.stringify(ids)],
      ),
    );
    return new Map(
      rows.map((row) => {
        const { id, ingredients, steps } = Recipe.fromMap(row);
        return [id!, { ingredients, steps }];
      }),
    );
  }

  // --- Search of titles, ingredients and steps (the index: search_index.ts) ---

  /**
   * The recipes in which every word of `query` (split at white space) is found, as a word or the
   * start of one, in the title, the ingredients or the steps, ignoring case, accents and
   * ligatures. Recipes whose title holds every word come first, then the others, each group in
   * ascending id order; each of the others comes with the line that shows why it matched. A query
   * without any letter or digit lists every recipe, as the empty text does.
   */
  static async searchRecipes(query: string): Promise<SearchResults> {
    const words = queryWords(query);
    if (words.length === 0) {
      // Titles only, as every search finds: the whole texts of 10,000 recipes take a second.
      return { recipes: await DatabaseService.getRecipeTitles(), words, matchLines: new Map() };
    }
    const rows = await DatabaseService.inTurn((database) => submitSearch(database, query, words));
    return searchResultsOf(rows, words);
  }

  /**
   * `searchRecipes(query)` in two parts, so that a search that finds nearly every recipe shows
   * its first rows at once: `first` gives at least the first `firstPart` recipes of the results
   * (where there are as many) with their lines, `all` the whole results, read a page per turn
   * after the first part (`pageRows` of each kind a page). See `SearchInParts`.
   */
  static searchRecipesInParts(
    query: string,
    { firstPart, pageRows }: { firstPart: number; pageRows?: typeof PAGE_ROWS },
  ): SearchInParts {
    checkFirstPart(firstPart);
    const words = queryWords(query);
    if (words.length === 0) {
      // Every recipe, titles only, as `searchRecipes` gives them.
      const titles = DatabaseService.getAllRecipeTitles({ firstPart });
      const results = (recipes: Recipe[]) => ({ recipes, words, matchLines: new Map() });
      return { first: titles.first.then(results), all: () => titles.all().then(results) };
    }
    return searchInParts(DatabaseService.inTurn, query, words, { firstPart, pageRows });
  }

  /**
   * Builds the full-text index of this process's database in the background; searches started
   * meanwhile read every recipe instead, with the same results.
   */
  static prepareSearch(): Promise<void> {
    return buildSearchIndex(DatabaseService.inTurn);
  }

  // --- End of the search ---

  /**
   * Runs `submit` in the order of store operations, for the stores kept beside the recipes on the
   * same connection (sync's records); see `inTurn`.
   */
  static inOrder<T>(submit: (database: Database) => T): Promise<T> {
    return DatabaseService.inTurn(submit);
  }

  /** Stores a new row for the recipe (its `id`, if any, is ignored) and returns the row id. */
  static async createRecipe(recipe: Recipe): Promise<number> {
    console.log("CREATE");
    DatabaseService.written();
    const { steps, servings, title, ingredients, source } = recipe;
    const values = new Recipe({ steps, servings, title, ingredients, source }).toMap();
    const rowid = await DatabaseService.announced(
      DatabaseService.inTurn((database) => database.insert("Recipes", values)),
    );
    return Recipe.fromMap({ id: rowid }).id!;
  }

  /** Starts the update of the row with the recipe's id; completes without waiting for it. */
  static async updateRecipe(recipe: Recipe, { onFailure = ignore }: WriteOptions = {}) {
    console.log("UPDATE");
    DatabaseService.written();
    await DatabaseService.announced(
      DatabaseService.inTurn((database) => {
        database
          .update("Recipes", recipe.toMap(), { where: "id = ?", whereArgs: [recipe.id] })
          .catch(onFailure);
      }),
    );
  }

  /** Starts the deletion of the row with this id; completes without waiting for it. */
  static async removeRecipe(id: number, { onFailure = ignore }: WriteOptions = {}) {
    checkRecipeId(id);
    DatabaseService.written();
    await DatabaseService.announced(
      DatabaseService.inTurn((database) => {
        database.delete("Recipes", { where: "id = ?", whereArgs: [id] }).catch(onFailure);
      }),
    );
  }

  /**
   * Deletes the recipes with these ids, in one turn, and gives back what they held, in id order,
   * so that an undo can put them back (`restoreRecipes`). Ids not stored are passed over.
   */
  static async removeRecipesKept(ids: readonly number[]): Promise<Recipe[]> {
    ids.forEach(checkRecipeId);
    DatabaseService.written();
    // One argument, however many ids: SQLite limits the number of arguments of a statement.
    const inIds = "id IN (SELECT value FROM json_each(?))";
    const list = JSON.stringify(ids);
    const [rows, deleted] = await DatabaseService.inTurn((database) => [
      database.rawQuery(`SELECT * FROM Recipes WHERE ${inIds} ORDER BY id`, [list]),
      database.delete("Recipes", { where: inIds, whereArgs: [list] }),
    ]);
    await deleted;
    return (await rows).map((row) => Recipe.fromMap(row));
  }

  /**
   * Stores recipes again under their own ids, exactly as they were (an undo of a deletion), all
   * in one transaction. The ids of deleted rows are never given to new ones, so they are free.
   */
  static async restoreRecipes(recipes: readonly Recipe[]): Promise<void> {
    recipes.forEach((recipe) => checkRecipeId(recipe.id ?? Number.NaN));
    DatabaseService.written();
    const committed = await DatabaseService.inTurn((database) => {
      const batch = database.batch();
      for (const recipe of recipes) batch.insert("Recipes", recipe.toMap());
      return batch.commit();
    });
    await committed;
  }

  /**
   * Runs `write` as the one store operation until it has ended: operations started later wait
   * for all of it, so that a transaction it holds open across several statements holds nothing
   * else.
   */
  private static inTurnWhole<T>(write: (database: Database) => Promise<T>): Promise<T> {
    const turn = DatabaseService.lastTurn.then(async () =>
      write(await DatabaseService.initializeDb()),
    );
    DatabaseService.lastTurn = turn.catch(() => {});
    return turn;
  }

  /**
   * Inserts the rows, all in one immediate transaction: all of them or, on a failure, none. They
   * go to the engine a part at a time, so that neither the page nor the engine holds the
   * statements of thousands of rows at once (whose garbage then outlives every quick
   * collection, and the memory of both sides swells). Gives the row ids, in order.
   */
  private static insertInParts(
    rows: readonly (readonly [table: string, values: Readonly<Record<string, unknown>>])[],
  ): Promise<(number | bigint)[]> {
    return DatabaseService.inTurnWhole(async (database) => {
      await database.execute("BEGIN IMMEDIATE");
      try {
        const ids: (number | bigint)[] = [];
        for (let at = 0; at < rows.length; at += PART_ROWS) {
          for (const id of await database.insertRows(rows.slice(at, at + PART_ROWS))) ids.push(id);
        }
        await database.execute("COMMIT");
        return ids;
      } catch (error) {
        await database.execute("ROLLBACK").catch(() => {});
        throw error;
      }
    });
  }

  /**
   * Adds the recipes whose title is not in the book yet (nor earlier in the list), all in one
   * transaction: all of them or, on a failure, none. Gives how many were added and how many
   * were left out for their title, and the id each recipe was stored under (null if left out).
   */
  static async addRecipes(
    recipes: readonly Recipe[],
  ): Promise<{ added: number; skipped: number; ids: (number | null)[] }> {
    DatabaseService.written();
    const titles = new Set((await DatabaseService.getRecipeTitles()).map((recipe) => recipe.title));
    let added = 0;
    const isNew = recipes.map(({ title }) => {
      if (titles.has(title)) return false;
      titles.add(title);
      added += 1;
      return true;
    });
    const rows = recipes
      .filter((_recipe, i) => isNew[i])
      .map(
        ({ steps, servings, title, ingredients, source }) =>
          ["Recipes", new Recipe({ steps, servings, title, ingredients, source }).toMap()] as const,
      );
    const given = await DatabaseService.insertInParts(rows);
    let next = 0;
    const ids = isNew.map((taken) => (taken ? Number(given[next++]) : null));
    return { added, skipped: recipes.length - added, ids };
  }

  /** The backup document of `tables`: [names, [rows of each table]] as compact JSON. */
  async export(): Promise<string> {
    console.log("GENERATE BACKUP");
    const tables = this.tables;
    const rowLists = await DatabaseService.inTurn((database) =>
      Promise.all(
        tables.map((table) => database.rawQuery(`SELECT * FROM ${quoteIdentifier(table)}`)),
      ),
    );
    const text = encodeBackup(tables, rowLists);
    console.log(text);
    return text;
  }

  /**
   * Adds the rows of a backup document whose title is not stored yet, all in one transaction.
   * The document's table and member names reach SQL only once they are known to be one of
   * `tables` and a column of it; anything wrong fails the import and writes nothing. Gives the
   * number of rows added.
   */
  async import(text: string): Promise<number> {
    console.log(text);
    DatabaseService.written();
    const database = await DatabaseService.inTurn((opened) => opened);
    const document: unknown = JSON.parse(text);
    if (!Array.isArray(document)) throw new TypeError("A backup document is a list");
    console.log(document);
    // The titles alone: a restore into a large book need not read every recipe's text.
    const stored = await DatabaseService.getRecipeTitles();
    const storedTitles = new Set(stored.map((recipe) => recipe.title));
    const names = listAt(document, 0, "the table names");
    const rowLists = listAt(document, 1, "the row lists");
    const columnsOf = new Map<string, Set<string>>();
    const inserts: [string, Record<string, unknown>][] = [];
    for (let i = 0; i < names.length; i++) {
      const rows = listAt(rowLists, i, `the rows of table ${i + 1}`);
      for (let j = 0; j < rows.length; j++) {
        const row: unknown = rows[j];
        if (typeof row !== "object" || row === null || Array.isArray(row)) {
          throw new TypeError(`Row ${j + 1} of table ${i + 1} of the backup is not an object`);
        }
        const members = row as Record<string, unknown>;
        const title = Object.hasOwn(members, "title") ? members.title : null;
        if (typeof title === "string" && storedTitles.has(title)) continue;
        members.id = null;
        const table = this.checkTable(names[i]);
        let columns = columnsOf.get(table);
        if (!columns) {
          columns = await tableColumns(database, table);
          columnsOf.set(table, columns);
        }
        for (const member of Object.keys(members)) {
          if (!columns.has(member)) {
            throw new Error(
              `The backup's ${table} row ${j + 1} has a member ${JSON.stringify(member)} that is not a column of ${table}`,
            );
          }
        }
        inserts.push([table, members]);
      }
    }
    await DatabaseService.announced(DatabaseService.insertInParts(inserts));
    console.log("RESTORE BACKUP");
    return inserts.length;
  }

  private checkTable(name: unknown): string {
    if (typeof name !== "string") throw new TypeError("A table name of the backup is not a text");
    if (!this.tables.includes(name)) {
      throw new Error(
        `The backup names a table ${JSON.stringify(name)} that is not backed up here`,
      );
    }
    return name;
  }
}

/**
 * The ids and titles as one JSON text, in id order, of the rows a subquery (which the caller
 * closes) selects: SQLite builds the text, the worker hands over a single string, and the page
 * reads it natively, instead of a row object per recipe.
 */
/** Rows per part of a large write; see `insertInParts`. */
const PART_ROWS = 200;

const TITLES =
  "SELECT json_group_array(json_array(id, title) ORDER BY id) AS list FROM (SELECT id, title";

function readTitles(rows: Row[]): Recipe[] {
  const list = JSON.parse(String(rows[0].list)) as [unknown, unknown][];
  return list.map(([id, title]) => Recipe.fromMap({ id, title }));
}

function checkRecipeId(id: number): void {
  if (!Number.isSafeInteger(id)) {
    throw new TypeError(`A recipe id is a whole number, not ${String(id)}`);
  }
}

function listAt(list: unknown[], index: number, what: string): unknown[] {
  if (index >= list.length) throw new TypeError(`The backup document has no list of ${what}`);
  const element = list[index];
  if (!Array.isArray(element)) throw new TypeError(`In the backup, ${what} are not a list`);
  return element;
}

/** The table's columns as SQLite reports them. */
async function tableColumns(database: Database, table: string): Promise<Set<string>> {
  const info = await database.rawQuery(`PRAGMA table_info(${quoteIdentifier(table)})`);
  return new Set(info.map((column) => String(column.name)));
}

/**
 * The document as compact JSON; integers beyond the safe range (which the engine hands back as
 * bigint, and JSON.stringify refuses) are written with all their digits.
 */
function encodeBackup(tables: readonly string[], rowLists: Row[][]): string {
  const encodeRow = (row: Row) =>
    `{${Object.entries(row)
      .map(([column, value]) => `${JSON.stringify(column)}:${encodeValue(value)}`)
      .join(",")}}`;
  const rows = rowLists.map((rows) => `[${rows.map(encodeRow).join(",")}]`).join(",");
  return `[${JSON.stringify(tables)},[${rows}]]`;
}

function encodeValue(value: Row[string]): string {
  return typeof value === "bigint" ? value.toString() : JSON.stringify(value);
}

function jsonSafe(_key: string, value: unknown): unknown {
  return typeof value === "bigint" ? value.toString() : value;
}
