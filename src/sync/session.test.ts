import { mkdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { dirname } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closeAllDatabasesForTests,
  createNodeDatabaseFactory,
  setDatabaseFactory,
} from "../sqlite";
import { startCouchServer, type CouchServer } from "../../test/couch_server";
import { devicePouch, openTestDevice, type TestDevice } from "../../test/sync_devices";
import { SyncSession, type SyncSettings } from "./session";
import { statusText, type SyncStatus } from "./status";

let server: CouchServer;
let other: Server;
let otherOrigin = "";

beforeAll(async () => {
  setDatabaseFactory(createNodeDatabaseFactory());
  server = await startCouchServer();
  // A server that is not CouchDB: HTML at every address, a 500 at /broken, silence at /hang.
  other = createServer((req, res) => {
    if (req.url === "/hang") return;
    res.statusCode = req.url === "/broken" ? 500 : 200;
    res.setHeader("Content-Type", "text/html");
    res.end("<!doctype html><p>Hello</p>");
  });
  await new Promise<void>((done) => other.listen(0, "127.0.0.1", done));
  const address = other.address();
  otherOrigin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(async () => {
  other?.closeAllConnections();
  other?.close();
  await closeAllDatabasesForTests();
  await server?.stop();
});

function startSession(
  device: TestDevice,
  settings: SyncSettings,
  appProtocol = "http:",
  { localName = `session-${device.name}`, formerLocalNames = [] as string[] } = {},
) {
  const statuses: SyncStatus[] = [];
  let notify = () => {};
  const session = new SyncSession({
    pouch: devicePouch,
    localName,
    formerLocalNames,
    inTurn: device.inTurn,
    recordsPath: device.recordsPath,
    settings,
    appProtocol,
    answerTimeout: 1_000,
    onStatus: (status) => {
      statuses.push(status);
      notify();
    },
  });
  const reached = (text: string) =>
    new Promise<void>((done) => {
      notify = () => {
        if (statuses.length > 0 && statusText(statuses.at(-1)!) === text) done();
      };
      notify();
    });
  return { session, statuses, reached, started: session.start() };
}

/** Waits until `check` holds, trying again after each turn of the event loop's timers. */
async function until(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((done) => setTimeout(done, 25));
}

describe("the status of a sync", () => {
  const cases: [string, () => SyncSettings, string, string?][] = [
    [
      "a text that is not an address",
      () => ({ address: "recipes at home", user: "", password: "" }),
      "This address must start with https://",
    ],
    [
      "http to a public address",
      () => ({ address: "http://couch.example.org/recipes", user: "", password: "" }),
      "This address must start with https://",
    ],
    [
      "http from an https page",
      () => ({ address: server.database, user: "", password: "" }),
      "This address must start with https://",
      "https:",
    ],
    [
      "a wrong password",
      () => ({ address: server.database, user: server.user, password: "wrong" }),
      "The server refused the user name or password",
    ],
    [
      "a database that is not there",
      () => ({ address: `${server.origin}/nothing`, user: server.user, password: server.password }),
      "This address is not a CouchDB database",
    ],
    [
      "a server that answers with HTML",
      () => ({ address: `${otherOrigin}/recipes`, user: "a", password: "b" }),
      "This address is not a CouchDB database",
    ],
    [
      "a server that fails with 500",
      () => ({ address: `${otherOrigin}/broken`, user: "a", password: "b" }),
      "The server could not be reached",
    ],
    [
      "a server that never answers",
      () => ({ address: `${otherOrigin}/hang`, user: "a", password: "b" }),
      "The server could not be reached",
    ],
    [
      "a port where nobody listens",
      () => ({ address: "http://127.0.0.1:9/recipes", user: "a", password: "b" }),
      "The server could not be reached",
    ],
  ];
  it.each(cases)("%s", async (_name, settings, text, appProtocol) => {
    const device = await openTestDevice(`status-${_name.replace(/\W/g, "")}`);
    const { session, reached } = startSession(device, settings(), appProtocol);
    await reached(text);
    await session.stop();
    await device.close();
  });
});

describe("a live sync", () => {
  it("brings a change to the other device while both run, and resumes after a stop", async () => {
    const a = await openTestDevice("live-a");
    const b = await openTestDevice("live-b");
    const settings = { address: server.database, user: server.user, password: server.password };
    const runA = startSession(a, settings);
    const runB = startSession(b, settings);
    await Promise.all([runA.reached("Up to date"), runB.reached("Up to date")]);
    await a.database.execute("INSERT INTO Recipes(title, steps) VALUES ('Tea', 'Steep.')");
    runA.session.recipesChanged();
    await until(async () => (await b.recipes()).some((r) => r.title === "Tea"));

    await runB.session.stop();
    await a.database.execute("UPDATE Recipes SET steps = 'Steep for four minutes.'");
    runA.session.recipesChanged();
    await until(async () =>
      (await server.documents()).some((doc) => doc.steps === "Steep for four minutes."),
    );
    const again = startSession(b, settings);
    await until(async () => (await b.recipes())[0]?.steps === "Steep for four minutes.");
    expect(await b.recipes()).toHaveLength(1);
    await again.session.stop();
    await runA.session.stop();
    await Promise.all([a.close(), b.close()]);
  });

  it("starts over, doubling nothing, when its records are of a device database an older version kept", async () => {
    const database = await server.withDatabase("former-local");
    const device = await openTestDevice("former");
    const settings = { address: database.database, user: server.user, password: server.password };
    await device.database.execute("INSERT INTO Recipes(title) VALUES ('Soup'), ('Bread')");
    const before = startSession(device, settings, "http:", { localName: "former-documents" });
    await before.reached("Up to date");
    await before.session.stop();
    // An older version named no device database in its records.
    await device.database.execute("DELETE FROM mirtavo_sync.state WHERE key = 'local'");

    const after = startSession(device, settings, "http:", {
      localName: "current-documents",
      formerLocalNames: ["former-documents"],
    });
    await after.reached("Up to date");
    expect((await device.recipes()).map((r) => r.title)).toEqual(["Soup", "Bread"]);
    expect((await database.documents()).map((doc) => doc.title).sort()).toEqual(["Bread", "Soup"]);
    const former = devicePouch.open("former-documents");
    expect((await former.info()).doc_count).toBe(0);
    await after.session.stop();
    await device.close();
  });

  it("tries again when the store cannot take its records at first, and goes on once it can", async () => {
    const device = await openTestDevice("records-later", { recordsDir: "later" });
    const settings = { address: server.database, user: server.user, password: server.password };
    const run = startSession(device, settings);
    await run.started;
    expect(run.statuses.map(statusText)).toEqual(["Syncing…"]);
    mkdirSync(dirname(device.recordsPath));
    await run.reached("Up to date");
    await run.session.stop();
    await device.close();
  });
});
