import type { Database, Row } from "../sqlite";
import type { InTurn } from "../search/search_index";

// Sync's own records live in a second SQLite file attached to the store's connection, so that the
// recipe database keeps its form. TEMP triggers on `Recipes` write a pending record in the same
// transaction as the recipe change: a tab killed right after a save still sends it later.

export const SYNC_FILE = "mirtavoSync.sqlite";
const S = "mirtavo_sync";

/** The five texts as SQL compares them: the form a recipe had when it was last in step. */
export const TEXTS_OF_ROW = "json_array(r.title, r.ingredients, r.steps, r.servings, r.source)";

const CREATE = [
  // docId: the server document of the recipe; rev and synced: the revision and the five texts
  // the row held when it was last in step with the device's PouchDB (NULL: not written there yet);
  // photo: the digest of the document's picture that the device holds (NULL: none).
  `CREATE TABLE IF NOT EXISTS ${S}.docs(recipeId INTEGER PRIMARY KEY, docId TEXT NOT NULL UNIQUE, rev TEXT, synced TEXT, photo TEXT)`,
  // A recipe changed on the device since it was last in step; `change` counts the changes, so
  // that a record is cleared only when nothing changed while it was being sent; `photo` is 1 when
  // its picture is among the changes.
  `CREATE TABLE IF NOT EXISTS ${S}.pending(recipeId INTEGER PRIMARY KEY, change INTEGER NOT NULL, photo INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE IF NOT EXISTS ${S}.state(key TEXT PRIMARY KEY, value TEXT)`,
  // A row here while the bridge writes what came from the server: those writes are not pending.
  "CREATE TEMP TABLE IF NOT EXISTS sync_applying(x)",
];

const MARK = (id: string) =>
  `INSERT INTO ${S}.pending(recipeId, change) VALUES (${id}, 1) ` +
  `ON CONFLICT(recipeId) DO UPDATE SET change = change + 1`;
const QUIET = "WHEN NOT EXISTS (SELECT 1 FROM temp.sync_applying)";

const TRIGGERS = [
  `CREATE TEMP TRIGGER IF NOT EXISTS sync_insert AFTER INSERT ON main.Recipes ${QUIET} BEGIN ${MARK("new.id")}; END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS sync_update AFTER UPDATE ON main.Recipes ${QUIET} BEGIN ${MARK("new.id")}; END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS sync_delete AFTER DELETE ON main.Recipes ${QUIET} BEGIN ${MARK("old.id")}; END`,
];

const UPSERT_PENDING = "ON CONFLICT(recipeId) DO UPDATE SET change = change + 1";

/**
 * What changed while no trigger was there (before sync's first start, or early in a start before
 * the records were attached): recipes not in step with their record, and records whose recipe is
 * gone. The first start thus marks every recipe as pending.
 */
const RECONCILE = [
  `INSERT INTO ${S}.pending(recipeId, change) SELECT r.id, 1 FROM main.Recipes r ` +
    `WHERE NOT EXISTS (SELECT 1 FROM ${S}.docs d WHERE d.recipeId = r.id AND d.synced IS ${TEXTS_OF_ROW}) ` +
    UPSERT_PENDING,
  `INSERT INTO ${S}.pending(recipeId, change) SELECT d.recipeId, 1 FROM ${S}.docs d ` +
    `WHERE NOT EXISTS (SELECT 1 FROM main.Recipes r WHERE r.id = d.recipeId) ` +
    UPSERT_PENDING,
];

// Records files written before pictures travelled lack the picture columns.
const ADDED_COLUMNS = [
  { table: "docs", column: "photo", type: "TEXT" },
  { table: "pending", column: "photo", type: "INTEGER NOT NULL DEFAULT 0" },
];

async function addMissingColumns(database: Database): Promise<void> {
  for (const { table, column, type } of ADDED_COLUMNS) {
    const columns = await database.rawQuery(`PRAGMA ${S}.table_info(${table})`);
    if (!columns.some((row) => row.name === column)) {
      await database.execute(`ALTER TABLE ${S}.${table} ADD COLUMN ${column} ${type}`);
    }
  }
}

const attached = new WeakMap<Database, Promise<void>>();

/**
 * Attaches the records file at `path` to the store's connection once, creates its tables, the
 * triggers, and marks what changed without them.
 */
export function attachSyncRecords(inTurn: InTurn, path: string): Promise<void> {
  return inTurn((database) => {
    let done = attached.get(database);
    if (!done) {
      done = (async () => {
        const present = await database.rawQuery("PRAGMA database_list");
        if (!present.some((row) => row.name === S)) {
          await database.execute(`ATTACH DATABASE ? AS ${S}`, [path]);
        }
        const created = database.batch();
        for (const statement of CREATE) created.execute(statement);
        await created.commit();
        await addMissingColumns(database);
        const batch = database.batch();
        for (const statement of [...TRIGGERS, ...RECONCILE]) batch.execute(statement);
        await batch.commit();
      })();
      done.catch(() => attached.delete(database));
      attached.set(database, done);
    }
    return done;
  }).then((done) => done);
}

/** Ends the triggers, so that recipe changes are no longer recorded (sync stopped). */
export function detachSyncTriggers(inTurn: InTurn): Promise<void> {
  return inTurn((database) => {
    attached.delete(database);
    const batch = database.batch();
    for (const name of ["sync_insert", "sync_update", "sync_delete"]) {
      batch.execute(`DROP TRIGGER IF EXISTS temp.${name}`);
    }
    return batch.commit();
  }).then((done) => done);
}

/** A recipe with a change not yet in the device's PouchDB. */
export interface PendingRecipe {
  recipeId: number;
  change: number;
  /** Null when the recipe was deleted. */
  texts: RecipeTexts | null;
  docId: string | null;
  rev: string | null;
  /** Whether the recipe's picture changed on the device. */
  photo: boolean;
  /** The digest of the document's picture the device holds; null for none. */
  photoDigest: string | null;
}

/** The five texts of a recipe, in the order of `TEXTS_OF_ROW`. */
export interface RecipeTexts {
  title: string;
  ingredients: string | null;
  steps: string | null;
  servings: string | null;
  source: string | null;
}

export const TEXT_KEYS = ["title", "ingredients", "steps", "servings", "source"] as const;

export function textsArgs(texts: RecipeTexts): (string | null)[] {
  return TEXT_KEYS.map((key) => texts[key] ?? null);
}

const PENDING =
  `SELECT p.recipeId, p.change, r.id AS present, r.title, r.ingredients, r.steps, r.servings, ` +
  `r.source, d.docId, d.rev, p.photo, d.photo AS photoDigest FROM ${S}.pending p LEFT JOIN main.Recipes r ON r.id = p.recipeId ` +
  `LEFT JOIN ${S}.docs d ON d.recipeId = p.recipeId WHERE ? OR d.docId IS NOT NULL OR r.id IS NULL ` +
  `ORDER BY p.recipeId LIMIT ?`;

/**
 * Up to `limit` pending recipes; recipes new to the server only once `withNew`, that is once the
 * device has read the server's collection (so that an equal recipe there is taken, not doubled).
 */
export async function readPending(
  inTurn: InTurn,
  limit: number,
  withNew: boolean,
): Promise<PendingRecipe[]> {
  const rows = await inTurn((database) => database.rawQuery(PENDING, [withNew ? 1 : 0, limit]));
  return rows.map((row) => ({
    recipeId: Number(row.recipeId),
    change: Number(row.change),
    texts: row.present === null ? null : readTexts(row),
    docId: row.docId === null ? null : String(row.docId),
    rev: row.rev === null ? null : String(row.rev),
    photo: Number(row.photo) === 1,
    photoDigest: row.photoDigest === null ? null : String(row.photoDigest),
  }));
}

function readTexts(row: Row): RecipeTexts {
  const text = (value: Row[string]) => (value === null ? null : String(value));
  return {
    title: String(row.title ?? ""),
    ingredients: text(row.ingredients),
    steps: text(row.steps),
    servings: text(row.servings),
    source: text(row.source),
  };
}

/** A recipe whose picture changed on the device, in SQL: the record its sending reads. */
export const MARK_PHOTO =
  `INSERT INTO ${S}.pending(recipeId, change, photo) VALUES (?, 1, 1) ` +
  `ON CONFLICT(recipeId) DO UPDATE SET change = change + 1, photo = 1`;

export const SCHEMA = S;
