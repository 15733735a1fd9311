import { describe, expect, it } from "vitest";
import { checkDatabaseAddress, statusOfAnswer, statusText } from "./status";

describe("the database address", () => {
  const cases: [string, string, boolean][] = [
    ["https://couch.example.org/recipes", "https:", true],
    ["https://couch.example.org/recipes", "http:", true],
    ["http://127.0.0.1:5984/recipes", "http:", true],
    ["http://localhost:5984/recipes", "http:", true],
    ["http://192.168.1.20:5984/recipes", "http:", true],
    ["http://10.0.0.5/recipes", "http:", true],
    ["http://172.16.0.5/recipes", "http:", true],
    ["http://[::1]:5984/recipes", "http:", true],
    ["http://[fd12:3456::1]/recipes", "http:", true],
    ["http://127.0.0.1:5984/recipes", "https:", false],
    ["http://172.32.0.5/recipes", "http:", false],
    ["http://couch.example.org/recipes", "http:", false],
    ["http://8.8.8.8/recipes", "http:", false],
    ["ftp://couch.example.org/recipes", "https:", false],
    ["couch.example.org/recipes", "https:", false],
    ["my couch at home", "https:", false],
    ["https://user:secret@couch.example.org/recipes", "https:", false],
    ["https://couch.example.org/recipes?password=secret", "https:", false],
    ["", "https:", false],
  ];
  it.each(cases)("%s from an %s page: allowed %s", (address, protocol, allowed) => {
    expect(checkDatabaseAddress(address, protocol) !== null).toBe(allowed);
  });
});

describe("the answer to the database's info request", () => {
  const db = { db_name: "recipes", doc_count: 3 };
  const cases: [number, unknown, string | null][] = [
    [200, db, null],
    [401, { error: "unauthorized" }, "refused"],
    [403, { error: "forbidden" }, "refused"],
    [404, { error: "not_found" }, "notCouch"],
    [200, null, "notCouch"],
    [200, { hello: "world" }, "notCouch"],
    [302, null, "notCouch"],
    [500, null, "unreachable"],
    [503, { error: "down" }, "unreachable"],
  ];
  it.each(cases)("%s %j: %s", (status, body, kind) => {
    expect(statusOfAnswer(status, body)).toBe(kind);
  });
});

describe("the status line", () => {
  it.each([
    [{ kind: "syncing" as const }, "Syncing…"],
    [{ kind: "syncing" as const, progress: { done: 10, total: 100 } }, "Syncing…"],
    [
      { kind: "syncing" as const, progress: { done: 1200, total: 10000 } },
      "Syncing: 1,200 of 10,000",
    ],
    [{ kind: "upToDate" as const }, "Up to date"],
    [{ kind: "offline" as const }, "Offline: changes will be sent when the device is online"],
  ])("%j reads %s", (status, text) => {
    expect(statusText(status)).toBe(text);
  });
});
