/*
 * Turns a real WOFF font into a plain font file with `woffToSfnt`, lays out two words, cuts a
 * subset from their glyphs and opens that subset again. The check is on the reopened subset, since
 * a glyph damaged by halved offsets shows only there.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import fontkit from "@pdf-lib/fontkit";
import { unzlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { woffToSfnt } from "./woff";

const require = createRequire(import.meta.url);
/**
 * `size` is the table's length from the WOFF directory, so the output buffer is exactly as large
 * as the inflated table.
 */
const inflate = (data: Uint8Array, size: number) => unzlibSync(data, { out: new Uint8Array(size) });

interface Outline {
  path: { commands: unknown[] };
}

describe("woffToSfnt", () => {
  it("keeps glyphs of odd length whole in a subset (the Arabic part has them)", async () => {
    const path =
      require.resolve("@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff");
    const font = fontkit.create(woffToSfnt(new Uint8Array(await readFile(path)), inflate));
    const glyphs = [...font.layout("كبسة").glyphs, ...font.layout("سبزی").glyphs];
    const subset = font.createSubset();
    for (const glyph of glyphs) subset.includeGlyph(glyph);
    const bytes = await new Promise<Uint8Array>((resolve) => {
      const parts: Uint8Array[] = [];
      const stream = subset.encodeStream() as unknown as {
        on(event: string, listener: (chunk?: Uint8Array) => void): typeof stream;
      };
      stream
        .on("data", (chunk) => parts.push(chunk!))
        .on("end", () => resolve(new Uint8Array(Buffer.concat(parts))));
    });
    const cut = fontkit.create(bytes);
    // Starts at 1 because glyph 0 is the font's .notdef, not a letter from the words.
    for (let id = 1; id < cut.numGlyphs; id++) {
      const outline = cut.getGlyph(id) as unknown as Outline;
      expect(outline.path.commands.length, `glyph ${id}`).toBeGreaterThan(0);
    }
  });
});
