import type { InTurn } from "../search/search_index";
import { sniffPicture } from "../photos/sniff_picture";
import type { ResizedPicture } from "../photos/resize_picture";
import type { DevicePictures } from "./device_pictures";
import {
  bytesOf,
  documentPicture,
  pictureAttachments,
  pictureStubs,
  storableAsIs,
  withPicture,
  type AttachmentSource,
  type DocumentPicture,
  type PictureAttachments,
} from "./photo_attachments";
import type { AllDocsRow, ChangesResult, LocalDatabase } from "./pouch";
import {
  readRecipeDocument,
  recipeDocument,
  sameTexts,
  type ServerDocument,
} from "./recipe_document";
import {
  MARK_PHOTO,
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
// A store transaction of the first sync holds a search back: at most this many recipes (a few tens
// of milliseconds). While the user types, sync's statements wait for a pause in the keys anyway.
const WRITE_STEP = 250;
/** Pictures read from the device's PouchDB and stored at once, at most. */
const PICTURES_AT_ONCE = 8;
const TEXTS = "json_array(?, ?, ?, ?, ?)";
const NOT_PENDING = (id: string) =>
  `NOT EXISTS (SELECT 1 FROM ${S}.pending p WHERE p.recipeId = ${id})`;
/** The five texts of the recipe `id` as sync's records keep them, read from the row just written. */
const SYNCED_OF = (id: string) => `(SELECT ${TEXTS_OF_ROW} FROM main.Recipes r WHERE r.id = ${id})`;
const PICTURE_NOT_PENDING = (id: string) =>
  `NOT EXISTS (SELECT 1 FROM ${S}.pending p WHERE p.recipeId = ${id} AND p.photo = 1)`;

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
  private watching: Promise<void> | null = null;
  private unwatch: (() => void) | null = null;
  private closed = false;
  /** PouchDB's next page of changes, read while the store takes the one before. */
  private nextPage: { since: string; read: Promise<ChangesResult> } | null = null;
  /** How many times the bridge wrote into the device's PouchDB: each write is for the push to send. */
  writes = 0;

  constructor(
    private readonly local: LocalDatabase,
    private readonly inTurn: InTurn,
    /** Told after recipes were written from PouchDB's side. */
    private readonly onApplied: () => void = () => {},
    /** The device's pictures; without them, pictures stay where they are. */
    private readonly pictures: DevicePictures | null = null,
  ) {}

  /** Stops listening for the device's picture changes (sync stopped). */
  close(): void {
    this.closed = true;
    this.unwatch?.();
    this.unwatch = null;
  }

  /** Brings both sides in step; a call while a round runs asks for one more round after it. */
  step(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        await this.watchPictures();
        do {
          this.again = false;
          this.nextPage = null;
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

  /**
   * The picture store is no SQLite table, so no trigger sees its changes: each change the user
   * makes is marked pending here once it is stored, and a count kept with the pictures tells a
   * start that some were made while nothing listened (sync off, or a tab closed between the two
   * writes). Then every recipe with a picture is compared again by its digest.
   */
  private watchPictures(): Promise<void> {
    const pictures = this.pictures;
    if (!pictures || this.closed) return Promise.resolve();
    if (this.watching) return this.watching;
    this.unwatch = pictures.watch((recipeId, count) => {
      this.commit((batch) => {
        batch(MARK_PHOTO, [recipeId]);
        this.seenPictureChanges(batch, count);
      }).then(
        () => {
          if (!this.closed) this.step().catch(() => {});
        },
        () => {},
      );
    });
    this.watching = (async () => {
      const [row] = await this.inTurn((database) =>
        database.rawQuery(`SELECT value FROM ${S}.state WHERE key = 'photoChanges'`),
      );
      const count = pictures.changeCount();
      if (row && Number(row.value) === count) return;
      const ids = await pictures.ids();
      await this.commit((batch) => {
        for (const id of ids) batch(MARK_PHOTO, [id]);
        batch(
          `INSERT INTO ${S}.pending(recipeId, change, photo) ` +
            `SELECT recipeId, 1, 1 FROM ${S}.docs WHERE photo IS NOT NULL ` +
            `ON CONFLICT(recipeId) DO UPDATE SET change = change + 1, photo = 1`,
        );
        this.seenPictureChanges(batch, count);
      });
    })();
    this.watching.catch(() => (this.watching = null));
    return this.watching;
  }

  private seenPictureChanges(batch: BatchAdd, count: number): void {
    batch(
      `INSERT INTO ${S}.state(key, value) VALUES ('photoChanges', ?) ON CONFLICT(key) ` +
        `DO UPDATE SET value = max(CAST(value AS INTEGER), CAST(excluded.value AS INTEGER))`,
      [String(count)],
    );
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
    const plain: { entry: PendingRecipe; doc: ServerDocument; photo?: string | null }[] = [];
    const branches: { entry: PendingRecipe; doc: ServerDocument; photo?: string | null }[] = [];
    for (const [i, entry] of pending.entries()) {
      const plan = await this.plan(entry, rows[i]);
      if (plan.kind === "done") written.push({ entry, rev: plan.rev, photo: plan.photo });
      else if (plan.kind === "write") plain.push({ entry, doc: plan.doc, photo: plan.photo });
      else branches.push({ entry, doc: plan.doc, photo: plan.photo });
    }
    if (plain.length > 0) {
      const results = await this.local.bulkDocs(plain.map(({ doc }) => doc));
      this.writes++;
      // A write that PouchDB refused (the replication wrote the document meanwhile) stays
      // pending: the next round plans it again against what is there now.
      results.forEach((result, i) => {
        const { entry, photo } = plain[i];
        if (result.ok && result.rev) written.push({ entry, rev: result.rev, photo });
      });
    }
    if (branches.length > 0) {
      await this.local.bulkDocs(
        branches.map(({ doc }) => doc),
        { new_edits: false },
      );
      this.writes++;
      for (const { entry, doc, photo } of branches) written.push({ entry, rev: doc._rev!, photo });
    }
    // A page read before these writes may hold the documents as they were.
    this.nextPage = null;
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
      return this.branch(entry, { _id: entry.docId, _deleted: true }, { attachments: null });
    }
    const texts = entry.texts;
    const shown = current && !deleted ? readRecipeDocument(current) : null;
    const picture = await this.pictureToSend(entry, deleted ? null : current);
    const { photo } = picture;
    if (shown && sameTexts(shown, texts) && picture.attachments === undefined) {
      return { kind: "done", rev: winner, photo };
    }
    let doc = recipeDocument(entry.docId!, texts, deleted ? null : current);
    if (picture.attachments !== undefined) doc = withPicture(doc, picture.attachments);
    if (deleted) {
      if (base !== null && winner !== null && base !== winner) {
        return this.branch(entry, doc, picture);
      }
      delete doc._rev;
      return { kind: "write", doc, photo };
    }
    if (base === null || base === winner) {
      return { kind: "write", doc: { ...doc, _rev: winner! }, photo };
    }
    return this.branch(entry, doc, picture);
  }

  /**
   * What becomes of the document's picture with this change: `attachments` undefined leaves the
   * document's as they are. Compared only for a picture changed on the device, or for a recipe
   * whose document never gave the device one (new, or joined: then a picture already on the
   * server stays, and the device takes it).
   */
  private async pictureToSend(
    entry: PendingRecipe,
    current: ServerDocument | null,
  ): Promise<PictureToSend> {
    if (!this.pictures || (!entry.photo && entry.photoDigest !== null)) return {};
    const onServer = current ? documentPicture(current) : null;
    if (!entry.photo && onServer) return {};
    const stored = await this.pictures.read(entry.recipeId);
    const attachments = stored ? await pictureAttachments(stored) : null;
    if (!attachments) {
      if (!entry.photo) return {};
      return onServer ? { attachments: null, photo: null } : { photo: null };
    }
    if (onServer?.page.digest === attachments.digest) return { photo: attachments.digest };
    return { attachments, photo: attachments.digest };
  }

  /** A version grafted on the revision the device's change was made on: a conflict. */
  private async branch(
    entry: PendingRecipe,
    doc: ServerDocument,
    picture: PictureToSend,
  ): Promise<Plan> {
    const { photo } = picture;
    let history: { start: number; ids: string[] };
    let based: ServerDocument;
    try {
      based = await this.local.get(entry.docId!, { rev: entry.rev!, revs: true });
      history = based._revisions as { start: number; ids: string[] };
    } catch {
      // The base revision is gone (compacted): the change goes over what is there.
      const latest = await this.local.get(entry.docId!).catch(() => null);
      const over = { ...doc };
      if (latest) over._rev = latest._rev;
      else delete over._rev;
      return { kind: "write", doc: over, photo };
    }
    let body: ServerDocument = { ...doc };
    delete body._rev;
    if (picture.attachments === undefined) {
      // The device's version keeps the picture it was made with, not the other version's.
      body = withPicture(body, null);
      const own = pictureStubs(based);
      if (Object.keys(own).length > 0) {
        body._attachments = { ...(body._attachments as object | undefined), ...own };
      }
    }
    // Attachments by name and digest (a new picture's bytes by the digest of its page picture).
    const content = JSON.stringify({ ...body, _attachments: undefined });
    const attachments = Object.entries((body._attachments ?? {}) as Record<string, object>).map(
      ([name, value]) => `${name}:${(value as { digest?: string }).digest ?? ""}`,
    );
    const digest = picture.attachments?.digest;
    const hash = branchRevisionHash([
      entry.rev!,
      content,
      ...attachments,
      ...(digest ? [digest] : []),
    ]);
    const start = revisionGeneration(entry.rev!) + 1;
    return {
      kind: "branch",
      doc: {
        ...body,
        _rev: `${start}-${hash}`,
        _revisions: { start, ids: [hash, ...history.ids] },
      },
      photo,
    };
  }

  private async recordWritten(written: Written[]): Promise<void> {
    if (written.length === 0) return;
    for (const { entry } of written) this.bases.delete(entry.recipeId);
    await this.commit((batch) => {
      for (const { entry, rev, photo } of written) {
        if (entry.texts === null) {
          batch(`DELETE FROM ${S}.docs WHERE recipeId = ?`, [entry.recipeId]);
        } else {
          batch(`UPDATE ${S}.docs SET rev = ?, synced = ${TEXTS} WHERE recipeId = ?`, [
            rev,
            ...textsArgs(entry.texts),
            entry.recipeId,
          ]);
          if (photo !== undefined) {
            batch(`UPDATE ${S}.docs SET photo = ? WHERE recipeId = ?`, [photo, entry.recipeId]);
          }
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
    const { results, last_seq } = await this.readChanges(since);
    if (results.length === 0) return false;
    // The next page comes from PouchDB's worker while this one goes into the store. What the store
    // holds is looked up only once this page is written, as a page may hold what this one added.
    const next = this.readPage(last_seq);
    next.catch(() => {});
    this.nextPage = { since: JSON.stringify(last_seq), read: next };
    const ids = results.map((change) => change.id);
    const known = new Map<
      string,
      { recipeId: number; rev: string | null; pending: boolean; photo: string | null }
    >();
    const rows = await this.inTurn((database) =>
      database.rawQuery(
        `SELECT d.docId, d.recipeId, d.rev, d.photo, ${NOT_PENDING("d.recipeId")} AS free ` +
          `FROM ${S}.docs d ` +
          `WHERE d.docId IN (SELECT value FROM json_each(?))`,
        [JSON.stringify(ids)],
      ),
    );
    for (const row of rows) {
      known.set(String(row.docId), {
        recipeId: Number(row.recipeId),
        rev: row.rev === null ? null : String(row.rev),
        pending: Number(row.free) === 0,
        photo: row.photo === null ? null : String(row.photo),
      });
    }
    const unjoined = (await this.joined()) ? null : await this.unjoinedRecipes(results);
    let changed = false;
    const pictures: PictureWork[] = [];
    // The texts are written in parts, each a transaction of its own, so that the user's searches
    // go between them (a part written twice changes nothing).
    for (let from = 0; from < results.length; from += WRITE_STEP) {
      const part = results.slice(from, from + WRITE_STEP);
      await this.commit((batch) => {
        batch("INSERT INTO temp.sync_applying VALUES (1)");
        for (const change of part) {
          const doc = change.doc;
          if (!doc || change.id.startsWith("_")) continue;
          const mapped = known.get(change.id);
          const texts = change.deleted ? null : readRecipeDocument(doc);
          // A recipe changed on the device meanwhile: its sending makes the conflict, if any. Its
          // picture comes all the same, unless the device changed that too.
          if (mapped?.pending) {
            const picture = texts && documentPicture(doc);
            if (texts && (picture?.page.digest ?? null) !== mapped.photo) {
              pictures.push({ docId: change.id, rev: doc._rev!, picture });
            }
            continue;
          }
          if (texts === null) {
            // Gone, or no longer a recipe of ours. A recipe document that cannot be read is left
            // alone, and the device keeps what it had.
            if (!mapped || (!change.deleted && doc.type === "recipe")) continue;
            const id = mapped.recipeId;
            batch(`DELETE FROM main.Recipes WHERE id = ? AND ${NOT_PENDING("?")}`, [id, id]);
            batch(`DELETE FROM ${S}.docs WHERE recipeId = ? AND ${NOT_PENDING("?")}`, [id, id]);
            if (mapped.photo !== null) pictures.push({ gone: mapped.recipeId });
            changed = true;
          } else if (mapped) {
            const picture = documentPicture(doc);
            if ((picture?.page.digest ?? null) !== mapped.photo) {
              pictures.push({ docId: change.id, rev: doc._rev!, picture });
            }
            if (mapped.rev === doc._rev) continue;
            this.update(batch, mapped.recipeId, doc._rev!, texts);
            changed = true;
          } else {
            this.insertOrJoin(batch, change.id, doc._rev!, texts, unjoined);
            const picture = documentPicture(doc);
            if (picture) pictures.push({ docId: change.id, rev: doc._rev!, picture });
            changed = true;
          }
        }
        batch("DELETE FROM temp.sync_applying");
      });
    }
    if (changed) this.onApplied();
    // The step counts as applied once its pictures are stored too: a stop in between applies it
    // again, which finds the texts in step and takes the pictures not yet recorded.
    const taken = await this.takePictures(pictures);
    await this.commit((batch) => {
      for (const { recipeId, digest } of taken.recorded) {
        batch(`UPDATE ${S}.docs SET photo = ? WHERE recipeId = ? AND ${PICTURE_NOT_PENDING("?")}`, [
          digest,
          recipeId,
          recipeId,
        ]);
      }
      batch(`INSERT OR REPLACE INTO ${S}.state(key, value) VALUES ('appliedSeq', ?)`, [
        JSON.stringify(last_seq),
      ]);
    });
    if (taken.changed) this.onApplied();
    return true;
  }

  /**
   * Brings the pictures of documents just applied to the device, one at a time (a step's
   * pictures are never all in memory at once); true when one was stored or removed. A picture
   * that is not a usable one is skipped: the device keeps what it had, the server what it has.
   */
  private async takePictures(work: PictureWork[]): Promise<TakenPictures> {
    const taken: TakenPictures = { changed: false, recorded: [] };
    const pictures = this.pictures;
    if (!pictures || work.length === 0) return taken;
    const gone = work.flatMap((item) => ("gone" in item ? [item.gone] : []));
    const docIds = work.flatMap((item) => ("docId" in item ? [item.docId] : []));
    const [present, rows] = await this.inTurn((database) =>
      Promise.all([
        database.rawQuery(
          "SELECT id FROM main.Recipes WHERE id IN (SELECT value FROM json_each(?))",
          [JSON.stringify(gone)],
        ),
        database.rawQuery(
          `SELECT d.docId, d.recipeId, d.photo, ${PICTURE_NOT_PENDING("d.recipeId")} AS free ` +
            `FROM ${S}.docs d WHERE d.docId IN (SELECT value FROM json_each(?))`,
          [JSON.stringify(docIds)],
        ),
      ]),
    );
    const stayed = new Set(present.map((row) => Number(row.id)));
    const mapped = new Map(rows.map((row) => [String(row.docId), row]));
    const wanted: { recipeId: number; docId: string; rev: string; picture: DocumentPicture }[] = [];
    for (const item of work) {
      if ("gone" in item) {
        if (!stayed.has(item.gone)) {
          await pictures.remove(item.gone);
          taken.changed = true;
        }
        continue;
      }
      const row = mapped.get(item.docId);
      // Changed on the device meanwhile: its sending settles the picture.
      if (!row || Number(row.free) === 0) continue;
      const recipeId = Number(row.recipeId);
      const digest = item.picture?.page.digest ?? null;
      if (digest === row.photo) continue;
      row.photo = digest;
      if (item.picture) {
        wanted.push({ recipeId, docId: item.docId, rev: item.rev, picture: item.picture });
        continue;
      }
      await pictures.remove(recipeId);
      taken.changed = true;
      taken.recorded.push({ recipeId, digest });
    }
    // A few at a time: read side by side from the device's PouchDB, stored together.
    for (let start = 0; start < wanted.length; start += PICTURES_AT_ONCE) {
      const group = wanted.slice(start, start + PICTURES_AT_ONCE);
      const read = await Promise.all(
        group.map(({ docId, rev, picture }) =>
          // Not in the device's PouchDB: the document's next change tries again.
          this.fetchPicture(docId, rev, picture).catch(() => undefined),
        ),
      );
      const stored: { recipeId: number; picture: ResizedPicture }[] = [];
      group.forEach(({ recipeId, picture }, i) => {
        const got = read[i];
        if (got === undefined) return;
        if (got) stored.push({ recipeId, picture: got });
        taken.recorded.push({ recipeId, digest: picture.page.digest });
      });
      await pictures.store(stored);
      if (stored.length > 0) taken.changed = true;
    }
    return taken;
  }

  /** The document's picture in the form the device stores; null when it is not a usable one. */
  private async fetchPicture(
    docId: string,
    rev: string,
    picture: DocumentPicture,
  ): Promise<ResizedPicture | null> {
    const local = this.local as LocalDatabase & AttachmentSource;
    const read = (name: string) => local.getAttachment(docId, name, { rev }).then(bytesOf);
    const [page, thumbnail] = await Promise.all([
      read(picture.page.name),
      picture.thumbnail ? read(picture.thumbnail.name) : null,
    ]);
    const pageHeader = sniffPicture(page);
    if (!pageHeader.ok) return null;
    const pageBlob = new Blob([page as BlobPart], { type: pageHeader.type });
    if (thumbnail) {
      const thumbnailHeader = sniffPicture(thumbnail);
      if (thumbnailHeader.ok && storableAsIs(pageHeader, thumbnailHeader)) {
        return {
          page: pageBlob,
          thumbnail: new Blob([thumbnail as BlobPart], { type: thumbnailHeader.type }),
        };
      }
    }
    try {
      return await this.pictures!.prepare(pageBlob);
    } catch {
      return null;
    }
  }

  private update(batch: BatchAdd, id: number, rev: string, texts: RecipeTexts): void {
    batch(
      `UPDATE main.Recipes SET title = ?, ingredients = ?, steps = ?, servings = ?, source = ? ` +
        `WHERE id = ? AND ${NOT_PENDING("?")}`,
      [...textsArgs(texts), id, id],
    );
    batch(
      `UPDATE ${S}.docs SET rev = ?, synced = ${SYNCED_OF("?")} WHERE recipeId = ? AND ${NOT_PENDING("?")}`,
      [rev, id, id, id],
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
        `SELECT last_insert_rowid(), ?, ?, ${SYNCED_OF("last_insert_rowid()")} WHERE ${fresh}`,
      [docId, rev, docId],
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

  private readChanges(since: number | string): Promise<ChangesResult> {
    const page = this.nextPage;
    this.nextPage = null;
    return page?.since === JSON.stringify(since) ? page.read : this.readPage(since);
  }

  private readPage(since: number | string): Promise<ChangesResult> {
    return this.local.changes({ since, limit: READ_STEP, include_docs: true });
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

/** `photo`: the digest of the document's picture the device then holds; undefined: unchanged. */
type Plan =
  | { kind: "done"; rev: string | null; photo?: string | null }
  | { kind: "write"; doc: ServerDocument; photo?: string | null }
  | { kind: "branch"; doc: ServerDocument; photo?: string | null };

interface Written {
  entry: PendingRecipe;
  rev: string | null;
  photo?: string | null;
}

interface PictureToSend {
  /** The device's picture (null: none) to put in the document; undefined: leave it. */
  attachments?: PictureAttachments | null;
  photo?: string | null;
}

interface TakenPictures {
  changed: boolean;
  /** The digests of the documents' pictures the device now holds. */
  recorded: { recipeId: number; digest: string | null }[];
}

type PictureWork =
  | { docId: string; rev: string; picture: DocumentPicture | null }
  /** The recipe of a document gone: its picture goes with it, unless the recipe stayed. */
  | { gone: number };
