/*
 * Checks with literal strings how text is prepared for drawing. Cleaning comes first, clusters are
 * then cut from a cleaned line, and font script and line breaks are judged on clusters.
 */
import { describe, expect, it } from "vitest";
import { breakAllowed, cleanText, clusters, fetchedScriptOf, isHelveticaText } from "./text";

describe("cleanText", () => {
  // "\r\n" is matched as one unit, so it yields one line feed, not two.
  it.each([
    [
      "plain Latin-1 and WinAnsi stay",
      "Crème brûlée – “1½ cups” … €",
      "Crème brûlée – “1½ cups” … €",
    ],
    ["line breaks become line feeds", "a\r\nb\rc\u2028d", "a\nb\nc\nd"],
    ["tabs and other spaces become spaces", "a\tb\u2003c", "a b c"],
    ["the narrow no-break space stays unbreakable", "100\u202fg", "100\u00a0g"],
    ["invisible characters go", "soft\u00adhy\u200bphen ❤️ 👍🏽", "softhyphen ❤ 👍"],
    ["decomposed accents are composed first", "Cre\u0300me", "Crème"],
    ["letters beyond WinAnsi stay as written", "ł Ł ő Ş ě ı ế ș", "ł Ł ő Ş ě ı ế ș"],
    ["letters of other scripts stay", "й Ελλάδα 红烧肉", "й Ελλάδα 红烧肉"],
  ])("%s", (_, text, cleaned) => {
    expect(cleanText(text)).toBe(cleaned);
  });

  it("tells Helvetica text from text that needs another font", () => {
    expect(isHelveticaText(cleanText("Crème\n“quoted”"))).toBe(true);
    // Ó is Latin-1, but a single letter outside WinAnsi, such as Ł, fails the whole string.
    expect(isHelveticaText(cleanText("Łódź"))).toBe(false);
  });
});

describe("clusters", () => {
  // Only the zero-width joiner pulls in the next character; the non-joiner stays with ی and پ
  // starts afresh. A flag closes after two regional indicators, so four make two flags.
  it.each([
    ["a letter with its combining marks", "q\u0303x", ["q\u0303", "x"]],
    ["a joined emoji sequence", "👨\u200d🍳!", ["👨\u200d🍳", "!"]],
    ["the Persian half space with its letter", "می\u200cپزد", ["م", "ی\u200c", "پ", "ز", "د"]],
    ["each flag", "🇨🇭🇫🇷", ["🇨🇭", "🇫🇷"]],
    ["Thai vowels and tone marks with their consonant", "กุ้ง", ["กุ้", "ง"]],
  ])("keeps %s together", (_, line, expected) => {
    expect(clusters(line)).toEqual(expected);
  });
});

describe("scripts and breaks", () => {
  // Null means no fetched font is needed, not that the letter is undrawable.
  it.each([
    ["红", "han"],
    ["，", "han"],
    ["の", "kana"],
    ["김", "hangul"],
    ["ต", "thai"],
    ["ł", null],
    ["Б", null],
  ])("%s is drawn by the fonts of %s", (char, script) => {
    expect(fetchedScriptOf(char)).toBe(script);
  });

  it("keeps closing punctuation off the start of a line and opening off its end", () => {
    expect(breakAllowed("肉", "切")).toBe(true);
    expect(breakAllowed("肉", "，")).toBe(false);
    // Here the character before the break forbids it.
    expect(breakAllowed("「", "肉")).toBe(false);
  });
});
