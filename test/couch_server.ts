import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/** A PouchDB Server in memory on loopback, with one household's database and user. */
export interface CouchServer {
  /** `http://127.0.0.1:PORT` */
  origin: string;
  /** The household's database address. */
  database: string;
  user: string;
  password: string;
  admin: { user: string; password: string };
  /** A request as the server's admin (for setting up and reading what the server holds). */
  adminFetch(path: string, init?: RequestInit): Promise<Response>;
  /** Every document of the database that is not a design document, with its conflicts. */
  documents(): Promise<Record<string, unknown>[]>;
  /** Another database of the same household (its user a member): this server, with its address. */
  withDatabase(name: string): Promise<CouchServer>;
  stop(): Promise<void>;
}

const BIN = resolve(import.meta.dirname, "../node_modules/pouchdb-server/bin/pouchdb-server");

/** A port that was free a moment ago: PouchDB Server reads port 0 as "the default". */
async function freePort(): Promise<number> {
  return await new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => done(typeof address === "object" && address ? address.port : 0));
    });
  });
}

function started(child: ChildProcess): Promise<void> {
  return new Promise((done, fail) => {
    let output = "";
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("has started on")) done();
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => fail(new Error(`PouchDB Server ended (${code}): ${output}`)));
  });
}

/**
 * Starts PouchDB Server and sets it up before anything else talks to it: an admin (which ends
 * the admin party), the database, a member user and the database's `_security`. An unauthenticated
 * request to create a database after the admin exists would crash it.
 */
export async function startCouchServer({
  databaseName = "recipes",
  user = "household",
  password = "kitchen secret",
}: { databaseName?: string; user?: string; password?: string } = {}): Promise<CouchServer> {
  const dir = mkdtempSync(join(tmpdir(), "mirtavo-couch-"));
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const child = spawn(
      process.execPath,
      [BIN, "--in-memory", "--port", String(port), "--host", "127.0.0.1", "--no-color"],
      { cwd: dir, stdio: ["ignore", "pipe", "pipe"] },
    );
    try {
      await started(child);
    } catch (error) {
      // Another process took the port between the probe and the start.
      if (attempt < 3) continue;
      rmSync(dir, { recursive: true, force: true });
      throw error;
    }
    const origin = `http://127.0.0.1:${port}`;
    const admin = { user: "admin", password: "admin secret" };
    const adminAuth = `Basic ${Buffer.from(`${admin.user}:${admin.password}`).toString("base64")}`;
    const adminFetch = (path: string, init: RequestInit = {}) =>
      fetch(`${origin}${path}`, {
        ...init,
        headers: { "Content-Type": "application/json", Authorization: adminAuth, ...init.headers },
      });
    const setUp = async (path: string, body: unknown, authorised = true) => {
      const response = await (authorised
        ? adminFetch(path, { method: "PUT", body: JSON.stringify(body) })
        : fetch(`${origin}${path}`, { method: "PUT", body: JSON.stringify(body) }));
      if (!response.ok) throw new Error(`PUT ${path}: ${response.status} ${await response.text()}`);
    };
    await setUp(`/_config/admins/${admin.user}`, admin.password, false);
    const addDatabase = async (name: string) => {
      await setUp(`/${name}`, {});
      await setUp(`/${name}/_security`, {
        admins: { names: [], roles: [] },
        members: { names: [user], roles: [] },
      });
    };
    await setUp(`/_users/org.couchdb.user:${user}`, {
      _id: `org.couchdb.user:${user}`,
      name: user,
      password,
      roles: [],
      type: "user",
    });
    await addDatabase(databaseName);
    const forDatabase = (name: string): CouchServer => ({
      origin,
      database: `${origin}/${name}`,
      user,
      password,
      admin,
      adminFetch,
      async documents() {
        const response = await adminFetch(`/${name}/_all_docs?include_docs=true&conflicts=true`);
        const { rows } = (await response.json()) as { rows: { doc: Record<string, unknown> }[] };
        return rows.map((row) => row.doc).filter((doc) => !String(doc._id).startsWith("_design/"));
      },
      async withDatabase(other) {
        await addDatabase(other);
        return forDatabase(other);
      },
      async stop() {
        if (child.exitCode === null) {
          const ended = new Promise((done) => child.once("exit", done));
          child.kill();
          await ended;
        }
        rmSync(dir, { recursive: true, force: true });
      },
    });
    return forDatabase(databaseName);
  }
}
