import { afterAll, beforeAll, beforeEach } from "vitest";
import {
  closeAllDatabasesForTests,
  createNodeDatabaseFactory,
  setDatabaseFactory,
} from "../src/sqlite";
import { startCouchServer, type CouchServer } from "./couch_server";

/**
 * One PouchDB Server for the file's tests, and a database of its own for each test (named
 * `prefix-N`); devices' stores in Node's SQLite. Returns the current test's database.
 */
export function couchDatabasePerTest(prefix: string): () => CouchServer {
  let couch: CouchServer;
  let server: CouchServer;
  let databases = 0;
  beforeAll(async () => {
    setDatabaseFactory(createNodeDatabaseFactory());
    couch = await startCouchServer();
  });
  beforeEach(async () => {
    server = await couch.withDatabase(`${prefix}-${++databases}`);
  });
  afterAll(async () => {
    await closeAllDatabasesForTests();
    await couch?.stop();
  });
  return () => server;
}
