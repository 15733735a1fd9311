/*
 * Compares the page's title matcher with SQLite's own LIKE, run on an in-memory database. Both
 * sides get the same title and typed text, and no expected answers are written down. Fixed pairs
 * cover wildcards, case and pattern signs; generated pairs mix them.
 */
import Database from "better-sqlite3";
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { foldAscii, titleLikeMatcher } from "./title_like";

// The page's answer must be the store's: every case is asked of SQLite itself.
const sqlite = new Database(":memory:");
const like = sqlite.prepare("SELECT ? LIKE ? AS found");
afterAll(() => sqlite.close());

const bySqlite = (title: string, text: string) =>
  (like.get(title, `%${text}%`) as { found: number }).found === 1;
/**
 * The matcher folds only the typed text, so the title must be folded before it is passed in.
 */
const byPage = (title: string, text: string) => titleLikeMatcher(text)(foldAscii(title));

describe("the Titles search in the page", () => {
  // "a_b" finds "a😀b" because `_` takes a whole code point, not one UTF-16 unit.
  it.each([
    ["Tomato soup", "TOM"],
    ["Crème brûlée", "crème"],
    ["Crème brûlée", "CRÈME"],
    ["CRÈME", "crème"],
    ["Straße", "STRASSE"],
    ["Ünïcode", "ü"],
    ["100% rye", "0%"],
    ["100% rye", "%r"],
    ["a_b", "_"],
    ["ab", "a_b"],
    ["a😀b", "a_b"],
    ["line\nbreak", "e_b"],
    ["line\nbreak", "line%break"],
    ["(x)[y]", "(x)[y]"],
    ["a.b", "a.b"],
    ["axb", "a.b"],
    ["\\^$*+?{}|/-", "\\^$*+?{}|/-"],
    ["", ""],
    ["İstanbul", "i"],
    ["K (Kelvin)", "k"],
  ])("%j searched for %j", (title, text) => {
    expect(byPage(title, text)).toBe(bySqlite(title, text));
  });

  it("agrees with SQLite on any title and text", () => {
    // So small an alphabet makes matches frequent, and "é" beside "É" shows that only ASCII
    // letters ignore case.
    const character = fc.constantFrom(..."aAbBzZ%_.*\\[]( éÉßİı😀\n");
    const text = fc.array(character, { maxLength: 6 }).map((chars) => chars.join(""));
    fc.assert(
      fc.property(text, text, (title, query) => byPage(title, query) === bySqlite(title, query)),
      { numRuns: 3000 },
    );
  });
});
