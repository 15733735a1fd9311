import type { InTurn } from "../search/search_index";
import type { AllDocsRow, LocalDatabase } from "./pouch";
import {
  readRecipeDocument,
  recipeDocument,
  sameTexts,
  type ServerDocument,
} from "./recipe_document";
import {
  readPending,
  SCHEMA as S,
  TEXTS_OF_ROW,
  textsArgs,
  type PendingRecipe,
  type RecipeTexts,
} from "./records";
import { branchRevisionHash, revisionGeneration } from "./revision";

const STEP = 200;
// PouchDB's changes are read in large steps: a read waits for each of the replication's writes
// into IndexedDB, and a first sync's bridge then keeps pace with the replication.
const READ_STEP = 1000;
// A store transaction of the first sync holds the user's searches back: at most this many recipes.
const WRITE_STEP = 50;
const TEXTS = "json_array(?, ?, ?, ?, ?)";
const NOT_PENDING = (id: string) =>
  `NOT EXISTS (SELECT 1 FROM ${S}.pending p WHERE p.recipeId = ${id})`;

/**
 * Keeps the recipe store and the device's PouchDB in step, in both directions, driven by sync's
 * records: pending records go to PouchDB, PouchDB's changes since the last one applied come to
 * the store. Each side's write is done before the record that says so is cleared, and every write
 * is one PouchDB would take twice without harm, so a stop at any point loses and doubles nothing.
 */
export class SyncBridge {
  private running: Promise<void> | null = null;
  /** Revisions that an editor's text was based on, by recipe: see `savedFrom`. */
  private readonly bases = new Map<number, string>();
  private again = false;

  constructor(
    private readonly local: LocalDatabase,
    private readonly inTurn: InTurn,
    /** Told after recipes were written from PouchDB's side. */
    private readonly onApplied: () => void = () => {},
  ) {}

  /** Brings both sides in step; a call while a round runs asks for one more round after it. */
  step(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          while (await this.sendPending());
          while (await this.applyChanges());
        } while (this.again);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /**
   * The next change of the recipe was typed over revision `rev`: an editor opened before another
   * device's change arrived. It is sent as a version beside that change (a conflict), never over it.
   */
  savedFrom(recipeId: number, rev: string): void {
    this.bases.set(recipeId, rev);
  }

  /** Writes up to one step of pending recipes into PouchDB; false when there were none. */
  async sendPending(): Promise<boolean> {
    const pending = await readPending(this.inTurn, STEP, await this.joined());
    if (pending.length === 0) return false;
    for (const entry of pending) {
      const base = this.bases.get(entry.recipeId);
      if (base !== undefined && entry.texts !== null) entry.rev = base;
    }
    await this.giveDocIds(pending);
    const keys = pending.map((entry) => entry.docId!);
    const { rows } = await this.local.allDocs({ keys, include_docs: true });
    const written: Written[] = [];
    const plain: { entry: PendingRecipe; doc: ServerDocument }[] = [];
    const branches: { entry: PendingRecipe; doc: ServerDocument }[] = [];
    for (const [i, entry] of pending.entries()) {
      const plan = await this.plan(entry, rows[i]);
      if (plan.kind === "done") written.push({ entry, rev: plan.rev });
      else if (plan.kind === "write") plain.push({ entry, doc: plan.doc });
      else branches.push({ entry, doc: plan.doc });
    }
    if (plain.length > 0) {
      const results = await this.local.bulkDocs(plain.map(({ doc }) => doc));
      // A write that PouchDB refused (the replication wrote the document meanwhile) stays
      // pending: the next round plans it again against what is there now.
      results.forEach((result, i) => {
        if (result.ok && result.rev) written.push({ entry: plain[i].entry, rev: result.rev });
      });
    }
    if (branches.length > 0) {
      await this.local.bulkDocs(
        branches.map(({ doc }) => doc),
        { new_edits: false },
      );
      for (const { entry, doc } of branches) written.push({ entry, rev: doc._rev! });
    }
    await this.recordWritten(written);
    return true;
  }

  private async giveDocIds(pending: PendingRecipe[]): Promise<void> {
    const fresh = pending.filter((entry) => entry.docId === null && entry.texts !== null);
    if (fresh.length === 0) return;
    for (const entry of fresh) entry.docId = `recipe-${crypto.randomUUID()}`;
    // The id is kept before the document is written, so that a retry writes the same document.
    await this.commit((batch) => {
      for (const entry of fresh) {
        batch(`INSERT INTO ${S}.docs(recipeId, docId) VALUES (?, ?)`, [
          entry.recipeId,
          entry.docId,
        ]);
      }
    });
  }

  /** What to write for one pending recipe, given what PouchDB holds of its document. */
  private async plan(entry: PendingRecipe, row: AllDocsRow | undefined): Promise<Plan> {
    const current = row?.doc ?? null;
    const winner = row?.value?.rev ?? null;
    const deleted = row?.value?.deleted === true || current === null;
    const base = entry.rev;
    if (entry.texts === null) {
      if (entry.docId === null || deleted) return { kind: "done", rev: null };
      if (base === null || base === winner) {
        return { kind: "write", doc: { _id: entry.docId, _rev: winner!, _deleted: true } };
      }
      // Changed elsewhere since this device saw it: the deletion goes beside the change, which
      // wins, as in CouchDB (an edit wins over a deletion).
      return this.branch(entry, { _id: entry.docId, _deleted: true });
    }
    const texts = entry.texts;
    const shown = current && !deleted ? readRecipeDocument(current) : null;
    if (shown && sameTexts(shown, texts)) return { kind: "done", rev: winner };
    const doc = recipeDocument(entry.docId!, texts, deleted ? null : current);
    if (deleted) {
      if (base !== null && winner !== null && base !== winner) return this.branch(entry, doc);
      delete doc._rev;
      return { kind: "write", doc };
    }
    if (base === null || base === winner) return { kind: "write", doc: { ...doc, _rev: winner! } };
    return this.branch(entry, doc);
  }

  /** A version grafted on the revision the device's change was made on: a conflict. */
  private async branch(entry: PendingRecipe, doc: ServerDocument): Promise<Plan> {
    let history: { start: number; ids: string[] };
    try {
      const based = await this.local.get(entry.docId!, { rev: entry.rev!, revs: true });
      history = based._revisions as { start: number; ids: string[] };
    } catch {
      // The base revision is gone (compacted): the change goes over what is there.
      const latest = await this.local.get(entry.docId!).catch(() => null);
      const over = { ...doc };
      if (latest) over._rev = latest._rev;
      else delete over._rev;
      return { kind: "write", doc: over };
    }
    const body = { ...doc };
    delete body._rev;
    const hash = branchRevisionHash([entry.rev!, JSON.stringify(body)]);
    const start = revisionGeneration(entry.rev!) + 1;
    return {
      kind: "branch",
      doc: {
        ...body,
        _rev: `${start}-${hash}`,
        _revisions: { start, ids: [hash, ...history.ids] },
      },
    };
  }

  private async recordWritten(written: Written[]): Promise<void> {
    if (written.length === 0) return;
    for (const { entry } of written) this.bases.delete(entry.recipeId);
    await this.commit((batch) => {
      for (const { entry, rev } of written) {
        if (entry.texts === null) {
          batch(`DELETE FROM ${S}.docs WHERE recipeId = ?`, [entry.recipeId]);
        } else {
          batch(`UPDATE ${S}.docs SET rev = ?, synced = ${TEXTS} WHERE recipeId = ?`, [
            rev,
            ...textsArgs(entry.texts),
            entry.recipeId,
          ]);
        }
        batch(`DELETE FROM ${S}.pending WHERE recipeId = ? AND change = ?`, [
          entry.recipeId,
          entry.change,
        ]);
      }
    });
  }

  /** Applies up to one step of PouchDB's changes to the store; false when there were none. */
  async applyChanges(): Promise<boolean> {
    const since = await this.appliedSeq();
    const { results, last_seq } = await this.local.changes({
      since,
      limit: READ_STEP,
      include_docs: true,
    });
    if (results.length === 0) return false;
    const ids = results.map((change) => change.id);
    const known = new Map<string, { recipeId: number; rev: string | null; pending: boolean }>();
    const rows = await this.inTurn((database) =>
      database.rawQuery(
        `SELECT d.docId, d.recipeId, d.rev, ${NOT_PENDING("d.recipeId")} AS free FROM ${S}.docs d ` +
          `WHERE d.docId IN (SELECT value FROM json_each(?))`,
        [JSON.stringify(ids)],
      ),
    );
    for (const row of rows) {
      known.set(String(row.docId), {
        recipeId: Number(row.recipeId),
        rev: row.rev === null ? null : String(row.rev),
        pending: Number(row.free) === 0,
      });
    }
    const unjoined = (await this.joined()) ? null : await this.unjoinedRecipes(results);
    let changed = false;
    // Written in parts, each a transaction of its own, so that the user's searches go between
    // them; the position in PouchDB's changes goes with the last (a part written twice changes
    // nothing).
    for (let from = 0; from < results.length; from += WRITE_STEP) {
      const part = results.slice(from, from + WRITE_STEP);
      await this.commit((batch) => {
        batch("INSERT INTO temp.sync_applying VALUES (1)");
        for (const change of part) {
          const doc = change.doc;
          if (!doc || change.id.startsWith("_")) continue;
          const mapped = known.get(change.id);
          // A recipe changed on the device meanwhile: its sending makes the conflict, if any.
          if (mapped?.pending) continue;
          const texts = change.deleted ? null : readRecipeDocument(doc);
          if (texts === null) {
            // Gone, or no longer a recipe of ours. A recipe document that cannot be read is left
            // alone, and the device keeps what it had.
            if (!mapped || (!change.deleted && doc.type === "recipe")) continue;
            const id = mapped.recipeId;
            batch(`DELETE FROM main.Recipes WHERE id = ? AND ${NOT_PENDING("?")}`, [id, id]);
            batch(`DELETE FROM ${S}.docs WHERE recipeId = ? AND ${NOT_PENDING("?")}`, [id, id]);
            changed = true;
          } else if (mapped) {
            if (mapped.rev === doc._rev) continue;
            this.update(batch, mapped.recipeId, doc._rev!, texts);
            changed = true;
          } else {
            this.insertOrJoin(batch, change.id, doc._rev!, texts, unjoined);
            changed = true;
          }
        }
        batch("DELETE FROM temp.sync_applying");
        if (from + WRITE_STEP < results.length) return;
        batch(`INSERT OR REPLACE INTO ${S}.state(key, value) VALUES ('appliedSeq', ?)`, [
          JSON.stringify(last_seq),
        ]);
      });
    }
    if (changed) this.onApplied();
    return true;
  }

  private update(batch: BatchAdd, id: number, rev: string, texts: RecipeTexts): void {
    batch(
      `UPDATE main.Recipes SET title = ?, ingredients = ?, steps = ?, servings = ?, source = ? ` +
        `WHERE id = ? AND ${NOT_PENDING("?")}`,
      [...textsArgs(texts), id, id],
    );
    batch(
      `UPDATE ${S}.docs SET rev = ?, synced = ${TEXTS} WHERE recipeId = ? AND ${NOT_PENDING("?")}`,
      [rev, ...textsArgs(texts), id, id],
    );
  }

  /**
   * A document new to the device: before the first whole read of the server ends, a recipe of the
   * device equal in all five texts and not yet on the server takes it as its own (`unjoined`, by
   * their texts); else it becomes a new recipe.
   */
  private insertOrJoin(
    batch: BatchAdd,
    docId: string,
    rev: string,
    texts: RecipeTexts,
    unjoined: Map<string, number[]> | null,
  ): void {
    const args = textsArgs(texts);
    const equal = unjoined?.get(JSON.stringify(args))?.shift();
    if (equal !== undefined) {
      batch(
        `INSERT INTO ${S}.docs(recipeId, docId, rev, synced) SELECT ?, ?, ?, ${TEXTS} ` +
          `WHERE EXISTS (SELECT 1 FROM main.Recipes WHERE id = ?) ` +
          `AND NOT EXISTS (SELECT 1 FROM ${S}.docs WHERE recipeId = ? OR docId = ?)`,
        [equal, docId, rev, ...args, equal, equal, docId],
      );
    }
    const fresh = `NOT EXISTS (SELECT 1 FROM ${S}.docs WHERE docId = ?)`;
    batch(
      `INSERT INTO main.Recipes(title, ingredients, steps, servings, source) ` +
        `SELECT ?, ?, ?, ?, ? WHERE ${fresh}`,
      [...args, docId],
    );
    batch(
      `INSERT INTO ${S}.docs(recipeId, docId, rev, synced) ` +
        `SELECT last_insert_rowid(), ?, ?, ${TEXTS} WHERE ${fresh}`,
      [docId, rev, ...args, docId],
    );
  }

  /**
   * The device's recipes not yet on the server that share a title with one of `changes`, by
   * their five texts (see `insertOrJoin`). Only those: the whole collection, read at every step,
   * kept the store from the user's searches.
   */
  private async unjoinedRecipes(
    changes: { doc?: ServerDocument }[],
  ): Promise<Map<string, number[]>> {
    const titles = changes.map(({ doc }) => (doc ? readRecipeDocument(doc)?.title : undefined));
    const rows = await this.inTurn((database) =>
      database.rawQuery(
        `SELECT r.id, ${TEXTS_OF_ROW} AS texts FROM main.Recipes r ` +
          `WHERE r.title IN (SELECT value FROM json_each(?)) ` +
          `AND NOT EXISTS (SELECT 1 FROM ${S}.docs d WHERE d.recipeId = r.id) ORDER BY r.id`,
        [JSON.stringify(titles.filter((title) => title !== undefined))],
      ),
    );
    const byTexts = new Map<string, number[]>();
    for (const row of rows) {
      const key = String(row.texts);
      const ids = byTexts.get(key);
      if (ids) ids.push(Number(row.id));
      else byTexts.set(key, [Number(row.id)]);
    }
    return byTexts;
  }

  /** Whether the server's collection was read once (recipes new to it may then be sent). */
  async joined(): Promise<boolean> {
    const [row] = await this.inTurn((database) =>
      database.rawQuery(`SELECT value FROM ${S}.state WHERE key = 'joined'`),
    );
    return row !== undefined;
  }

  /**
   * After the first whole read of the server: the device's recipes are joined with what came
   * (equal ones taken as the server's), and the rest go to the server as new ones.
   */
  async join(): Promise<void> {
    await this.step();
    await this.commit((batch) =>
      batch(`INSERT OR REPLACE INTO ${S}.state(key, value) VALUES ('joined', '1')`),
    );
    await this.step();
  }

  private async appliedSeq(): Promise<number | string> {
    const [row] = await this.inTurn((database) =>
      database.rawQuery(`SELECT value FROM ${S}.state WHERE key = 'appliedSeq'`),
    );
    return row ? (JSON.parse(String(row.value)) as number | string) : 0;
  }

  private commit(fill: (batch: BatchAdd) => void): Promise<void> {
    return this.inTurn((database) => {
      const batch = database.batch();
      fill((sql, args = []) => batch.execute(sql, args));
      return batch.commit();
    }).then((done) => done);
  }
}

type BatchAdd = (sql: string, args?: readonly unknown[]) => void;

type Plan =
  | { kind: "done"; rev: string | null }
  | { kind: "write"; doc: ServerDocument }
  | { kind: "branch"; doc: ServerDocument };

interface Written {
  entry: PendingRecipe;
  rev: string | null;
}
