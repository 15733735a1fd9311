/*
 * Holds the search's text functions to their rules with fixed examples and with generated texts.
 * Where texts are generated, the expected answer is worked out a plainer way: character by
 * character for the fold, by the Unicode pattern for the words, by whole-line haystacks for the
 * line shown. The shortcuts for plain ASCII text must therefore give what the general path gives.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  foldText,
  fullTextQuery,
  haystack,
  indexedWords,
  matchedStretches,
  matchLine,
  queryWords,
} from "./search_text";

describe("foldText", () => {
  // The last row needs both lower-casings: "ℌ" has no small form, becomes "H" only when
  // decomposed, and is "h" after the second pass.
  it.each([
    ["Crème Brûlée", "creme brulee"],
    ["Œufs", "oeufs"],
    ["Straße", "strasse"],
    ["STRAẞE", "strasse"],
    ["Smørrebrød", "smorrebrod"],
    ["ﬁlet", "filet"],
    ["Ｔｏｍａｔｏ", "tomato"],
    ["ΟΔΟΣ", "οδοσ"],
    ["İstanbul", "istanbul"],
    ["ℌⅨ", "hix"],
  ])("folds %j to %j", (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it("folds a text as its characters one by one, lone surrogates too (1,000 cases)", () => {
    const character = fc.oneof(
      fc.constantFrom(
        "œ",
        "ß",
        "Σ",
        "ς",
        "Ϲ",
        "ℌ",
        "İ",
        "ﬁ",
        "é",
        "e\u0301",
        "\u0301",
        "\ud800",
        "\udc00",
      ),
      fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
    );
    fc.assert(
      fc.property(fc.array(character, { maxLength: 20 }), (characters) => {
        const text = characters.join("");
        expect(foldText(text)).toBe([...text].map(foldText).join(""));
      }),
      { numRuns: 1000 },
    );
  });
});

describe("indexedWords", () => {
  it("splits a plain ASCII text at the same places as any other (1,000 cases)", () => {
    // Every letter, digit and private-use character of Unicode makes a word.
    const words = (text: string) =>
      foldText(text)
        .match(/[\p{L}\p{N}\p{Co}]+/gu)
        ?.join(" ") ?? "";
    fc.assert(
      fc.property(fc.string({ unit: "grapheme-ascii", maxLength: 40 }), (text) => {
        expect(indexedWords(text)).toBe(words(text));
      }),
      { numRuns: 1000 },
    );
    expect(indexedWords("  2 Eggs, (beaten)\n1-2 tsp. salt ")).toBe("2 eggs beaten 1 2 tsp salt");
  });
});

describe("matchLine", () => {
  it("shows the first line whose words hold a word the title lacks, ASCII or not (1,000 cases)", () => {
    // Short pieces make words that begin alike ("to", "tom"), words of several parts ("tom's") and
    // lines on both sides of the ASCII shortcut.
    const piece = fc.constantFrom("to", "tom", "ma", "2", "s", "é", "Œ", " ", "'", "-", "\n");
    const text = fc.array(piece, { maxLength: 14 }).map((pieces) => pieces.join(""));
    const query = fc.array(piece, { minLength: 1, maxLength: 5 }).map((pieces) => pieces.join(""));
    fc.assert(
      fc.property(text, text, text, query, (title, ingredients, steps, typed) => {
        const words = queryWords(typed);
        const needles = words.map((word) => ` ${word.join(" ")}`);
        // The leading blank ties a match to the start of a word: " tom" is in " tomato" but not in
        // " atom".
        const missing = needles.filter((wanted) => !haystack(title).includes(wanted));
        const lines = [...ingredients.split("\n"), ...steps.split("\n")];
        // The second `find` serves a word that runs over a line end: "tom'ma" is in no single line
        // of "tom\nma", so "tom" is shown.
        const expected =
          missing.length === 0
            ? ""
            : (lines.find((line) => missing.some((wanted) => haystack(line).includes(wanted))) ??
              lines.find((line) => line.trim() !== "") ??
              "");
        expect(matchLine(words, title, ingredients, steps)).toBe(expected);
      }),
      { numRuns: 1000 },
    );
  });
});

describe("queryWords", () => {
  it("splits at white space, folds, and keeps only letters and digits", () => {
    expect(queryWords(' Tom\'s  "Crème"\t*  - NEAR(2) ')).toEqual([
      ["tom", "s"],
      ["creme"],
      ["near", "2"],
    ]);
    expect(fullTextQuery(queryWords("tom's crème"))).toBe('"tom s"* AND "creme"*');
  });
});

describe("matchedStretches", () => {
  const marked = (line: string, query: string) =>
    matchedStretches(line, queryWords(query)).map(([from, to]) => line.slice(from, to));

  // Expected texts are cut from the line itself, so a letter with a two-letter fold is marked
  // whole: "oeu" covers both units of "œ" and gives "œu".
  it.each([
    ["2 Tomatoes, peeled", "tom", ["Tom"]],
    ["Crème fraîche", "creme fraiche", ["Crème", "fraîche"]],
    ["6 œufs", "oeu", ["œu"]],
    ["An der Straße", "strass", ["Straß"]],
    ["Mom's <b>pie</b>", "mom's b", ["Mom's", "b", "b"]],
    ["tomato tomato", "tomato tom", ["tomato", "tomato"]],
    ["🍅 tomato", "tomato", ["tomato"]],
    ["atom", "tom", []],
  ])("in %j, %j marks %j", (line, query, expected) => {
    expect(marked(line, query)).toEqual(expected);
  });
});
