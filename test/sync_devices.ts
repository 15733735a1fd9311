import memoryAdapter from "pouchdb-adapter-memory";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Recipe } from "../src/models/recipe";
import { openDatabase, type Database } from "../src/sqlite";
import { SyncBridge } from "../src/sync/bridge";
import { attachmentReads } from "../src/sync/photo_attachments";
import {
  inProcessPouch,
  pouchWith,
  readServer,
  type LocalDatabase,
  type ReplicationHandle,
} from "../src/sync/pouch";
import { attachSyncRecords, SYNC_FILE, type RecipeTexts } from "../src/sync/records";
import { DatabaseService } from "../src/store/database";
import type { InTurn } from "../src/search/search_index";
import type { CouchServer } from "./couch_server";
import { memoryPictures, type MemoryPictures } from "./device_pictures_memory";

export const Pouch = pouchWith(memoryAdapter);
/** The device's PouchDB in this process, in memory, as a sync session takes it. */
export const devicePouch = inProcessPouch(Pouch);

/** A device of its own in this process: its recipe store, sync records and PouchDB. */
export interface TestDevice {
  name: string;
  database: Database;
  inTurn: InTurn;
  local: LocalDatabase;
  bridge: SyncBridge;
  pictures: MemoryPictures;
  recordsPath: string;
  /** The device's recipes as texts, in id order. */
  recipes(): Promise<(RecipeTexts & { id: number })[]>;
  /** A new bridge over the same stores, as the app's next start makes (the old one stopped). */
  restart(): void;
  /** One two-way replication with the server, then the bridge in step. */
  syncOnce(server: CouchServer): Promise<void>;
  close(): Promise<void>;
}

let devices = 0;

export async function openTestDevice(
  name: string,
  {
    recordsDir = "",
  }: {
    /** Where sync's records go, below the device's folder; made later. */ recordsDir?: string;
  } = {},
): Promise<TestDevice> {
  const dir = mkdtempSync(join(tmpdir(), `mirtavo-device-${name}-`));
  const database = await openDatabase(join(dir, "mirtavoDB.sqlite"), {
    version: 3,
    onCreate: DatabaseService.createTables,
  });
  // The Node engine runs a statement at its submission: the order of calls is the order of runs.
  const inTurn: InTurn = async (submit) => submit(database);
  const recordsPath = join(dir, recordsDir, SYNC_FILE);
  if (!recordsDir) await attachSyncRecords(inTurn, recordsPath);
  const local = new Pouch(`device-${name}-${++devices}`);
  const pictures = memoryPictures();
  let bridge = new SyncBridge(local, inTurn, () => {}, pictures);
  return {
    name,
    database,
    inTurn,
    local,
    get bridge() {
      return bridge;
    },
    pictures,
    recordsPath,
    async recipes() {
      const rows = await database.rawQuery("SELECT * FROM Recipes ORDER BY id");
      return rows.map((row) => {
        const recipe = Recipe.fromMap(row);
        return {
          id: recipe.id!,
          title: recipe.title ?? "",
          ingredients: recipe.ingredients ?? null,
          steps: recipe.steps ?? null,
          servings: recipe.servings ?? null,
          source: recipe.source ?? null,
        };
      });
    },
    restart() {
      bridge.close();
      bridge = new SyncBridge(local, inTurn, () => {}, pictures);
    },
    async syncOnce(server) {
      await bridge.step();
      const remote = attachmentReads(
        new Pouch(server.database, {
          skip_setup: true,
          auth: { username: server.user, password: server.password },
        }),
      );
      const replicated = (handle: ReplicationHandle) =>
        new Promise<void>((done, fail) => {
          handle.on("complete", () => done()).on("error", fail);
        });
      if (!(await bridge.joined())) {
        await replicated(readServer(Pouch, local, remote, {}));
        await bridge.join();
      }
      await replicated(local.sync(remote, {}));
      await bridge.step();
    },
    async close() {
      bridge.close();
      await local.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
