/*
 * Checks the two steps that prepare text for the PDF: `cleanText` reduces a text to what the fonts
 * can draw, and `toRuns` then splits a cleaned line between Helvetica and the Unicode font, with
 * "?" for what neither has.
 */
import { describe, expect, it } from "vitest";
import { cleanText, isHelveticaText, toRuns } from "./pdf_text";

describe("cleanText", () => {
  // Each row is name, input and expected result. й stays although it decomposes, because its base
  // letter и is not in WinAnsi either.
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
    ["letters with a diacritic WinAnsi lacks fall back", "ł Ł ő Ş ě ı ế", "l L o S e i e"],
    ["letters of other scripts stay for the Unicode font", "й Ελλάδα", "й Ελλάδα"],
  ])("%s", (_, text, cleaned) => {
    expect(cleanText(text)).toBe(cleaned);
  });

  it("tells Helvetica text from text that needs the Unicode font", () => {
    expect(isHelveticaText(cleanText("Łódź\n“quoted”"))).toBe(true);
    expect(isHelveticaText(cleanText("▢ flour"))).toBe(false);
  });
});

describe("toRuns", () => {
  // Stands in for a font's character map: ▢ (U+25A2) and Cyrillic lie below the limit, while 漢
  // (U+6F22) and the emoji lie above it.
  const coversBmp = (codePoint: number) => codePoint < 0x3000;

  it("splits a line between Helvetica and the Unicode font", () => {
    expect(toRuns("▢ 2 eggs Борщ", coversBmp)).toEqual([
      { text: "▢", unicode: true },
      { text: " 2 eggs ", unicode: false },
      { text: "Борщ", unicode: true },
    ]);
  });

  // In the flag row the second indicator closes the first flag, so the third opens a new "?". The
  // tilde in the last row is below the limit, yet it is dropped because q is drawn by Helvetica.
  it.each([
    ["each uncovered character", "漢字", "??"],
    ["a joined emoji sequence, once", "👨\u200d🍳!", "?!"],
    ["a flag, once", "🇨🇭🇫🇷", "??"],
    ["a mark that cannot sit on its letter, not at all", "q\u0303 x", "q x"],
  ])("replaces %s by ?", (_, line, drawn) => {
    expect(
      toRuns(line, coversBmp)
        .map((run) => run.text)
        .join(""),
    ).toBe(drawn);
  });
});
