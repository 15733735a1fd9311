import { Recipe } from "../models/recipe";
import {
  getApplicationDocumentsDirectory,
  joinDocumentsPath,
} from "../platform/documents_directory";
import { requestPersistentStorage } from "../platform/persistent_storage";
import { openDatabase, quoteIdentifier, type Database, type Row } from "../sqlite";

const DATABASE_FILE = "mirtavoDB.sqlite";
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

  /** The first write of the process asks the browser to keep the recipes under storage pressure. */
  private static written(): void {
    void requestPersistentStorage();
  }

  /** The one database handle of the process; the directory is asked for on every call. */
  static async initializeDb(): Promise<Database> {
    const directory = await getApplicationDocumentsDirectory();
    return openDatabase(joinDocumentsPath(directory, DATABASE_FILE), {
      version: SCHEMA_VERSION,
      onCreate: DatabaseService.createTables,
      onUpgrade: DatabaseService.updateTables,
      onOpen: DatabaseService.openDB,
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

  /** Stores a new row for the recipe (its `id`, if any, is ignored) and returns the row id. */
  static async createRecipe(recipe: Recipe): Promise<number> {
    console.log("CREATE");
    DatabaseService.written();
    const { steps, servings, title, ingredients, source } = recipe;
    const values = new Recipe({ steps, servings, title, ingredients, source }).toMap();
    const rowid = await DatabaseService.inTurn((database) => database.insert("Recipes", values));
    return Recipe.fromMap({ id: rowid }).id!;
  }

  /** Starts the update of the row with the recipe's id; completes without waiting for it. */
  static async updateRecipe(recipe: Recipe): Promise<void> {
    console.log("UPDATE");
    DatabaseService.written();
    await DatabaseService.inTurn((database) => {
      database
        .update("Recipes", recipe.toMap(), { where: "id = ?", whereArgs: [recipe.id] })
        .catch(() => {});
    });
  }

  /** Starts the deletion of the row with this id; completes without waiting for it. */
  static async removeRecipe(id: number): Promise<void> {
    if (!Number.isSafeInteger(id)) {
      throw new TypeError(`A recipe id is a whole number, not ${String(id)}`);
    }
    DatabaseService.written();
    await DatabaseService.inTurn((database) => {
      database.delete("Recipes", { where: "id = ?", whereArgs: [id] }).catch(() => {});
    });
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
    const batch = database.batch();
    const document: unknown = JSON.parse(text);
    if (!Array.isArray(document)) throw new TypeError("A backup document is a list");
    console.log(document);
    const stored = await DatabaseService.getRecipes();
    const storedTitles = new Set(stored.map((recipe) => recipe.title));
    const names = listAt(document, 0, "the table names");
    const rowLists = listAt(document, 1, "the row lists");
    const columnsOf = new Map<string, Set<string>>();
    let added = 0;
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
        batch.insert(table, members);
        added += 1;
      }
    }
    await batch.commit();
    console.log("RESTORE BACKUP");
    return added;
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
