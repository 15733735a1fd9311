import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import "regenerator-runtime/runtime.js";
import fontkit from "@pdf-lib/fontkit";
import { unzlibSync } from "fflate";
import { PDFDocument, type PDFFont } from "pdf-lib";
import { beforeAll, describe, expect, it } from "vitest";
import { shapeRun, showShaped } from "./shaping";
import { woffToSfnt } from "./woff";

const require = createRequire(import.meta.url);
const inflate = (data: Uint8Array, size: number) => unzlibSync(data, { out: new Uint8Array(size) });

const fonts: Record<string, PDFFont> = {};

beforeAll(async () => {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  for (const script of ["devanagari", "arabic", "hebrew"]) {
    const path = require.resolve(
      `@fontsource/noto-sans-${script}/files/noto-sans-${script}-${script}-400-normal.woff`,
    );
    const bytes = woffToSfnt(new Uint8Array(await readFile(path)), inflate);
    fonts[script] = await doc.embedFont(bytes, { subset: true });
  }
});

describe("shaped runs", () => {
  it.each([
    // The vowel sign i is drawn before its consonant.
    ["devanagari", "कि", "ltr", ["ि", "क"]],
    // Right to left: drawn from the last letter, each glyph with its own letter.
    ["hebrew", "שלום", "rtl", ["ם", "ו", "ל", "ש"]],
    // Arabic digits in a right-to-left line are still written left to right.
    ["arabic", "٢٥", "ltr", ["٢", "٥"]],
  ] as const)("%s %s: glyphs in drawing order", (script, text, direction, drawn) => {
    const run = shapeRun(fonts[script], text, direction);
    expect(run.glyphs.map((glyph) => glyph.text)).toEqual(drawn);
    const xs = run.glyphs.map((glyph) => glyph.x);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    expect(run.width).toBeGreaterThan(0);
  });

  it("draws a mark at its offset from its letter, and the pen ends after the run", () => {
    // Beh with kasra: the mark sits below the letter.
    const run = shapeRun(fonts.arabic, "بِ", "rtl");
    const mark = run.glyphs.find((glyph) => glyph.text === "\u0650")!;
    expect(mark.y).toBeLessThan(0);
    const shown = showShaped(run, "بِ", 12, true);
    expect(shown).toMatch(/-?\d+(\.\d+)? Ts /);
    expect(shown).toContain("/ActualText <FEFF0650>");
    // The text after the run is on the baseline again.
    expect([...shown.matchAll(/(-?[\d.]+) Ts/g)].pop()?.[1]).toBe("0");
  });
});
