// Shaped runs for the PDF: the font engine's shaper picks each glyph's form (Indic conjuncts and
// vowel signs, Arabic joining forms) and places it, marks included, by offsets from the pen. The
// writer's own text encoding shapes too but keeps only the glyphs, and the writer draws by
// advances alone, so vowel signs and marks would land in the wrong place: the glyphs are added to
// the writer's subset here, as its encoding adds them, and drawn at their offsets.
import type { PDFFont } from "pdf-lib";

interface EngineGlyph {
  id: number;
  advanceWidth: number;
  codePoints: number[];
}

interface EnginePosition {
  xAdvance: number;
  xOffset: number;
  yOffset: number;
}

interface GlyphInfo {
  codePoints: number[];
}

// The shaper of the font engine, which knows the characters of each glyph it placed until it
// cleans up; the glyphs it returns are shared by every use of them, with the characters of one.
interface Shaper {
  glyphInfos: GlyphInfo[] | null;
  cleanup(): void;
  lastInfos?: GlyphInfo[];
}

interface EngineFont {
  unitsPerEm: number;
  _layoutEngine: { engine?: Shaper };
  layout(
    text: string,
    features: undefined,
    script: undefined,
    language: undefined,
    direction: "ltr" | "rtl",
  ): { glyphs: EngineGlyph[]; positions: EnginePosition[] };
}

// The writer's subset embedder (its typings do not show it): what its text encoding does to a
// glyph it draws.
interface SubsetEmbedder {
  font: EngineFont;
  subset: { includeGlyph(glyph: EngineGlyph): number };
  glyphs: EngineGlyph[];
  glyphIdMap: Map<number, number>;
  glyphCache: { invalidate(): void };
}

/** One glyph of a shaped run; lengths in thousandths of an em, as the page's text operators take. */
export interface PlacedGlyph {
  /** The glyph's code in the embedded subset, in hex. */
  code: string;
  /** Where it sits from the pen: right and up. */
  xOffset: number;
  yOffset: number;
  /** How much further the pen moves after it than its own width in the font. */
  extra: number;
  /** The characters the glyph stands for. */
  text: string;
}

export interface ShapedRun {
  glyphs: PlacedGlyph[];
  /** The run's advance, in ems. */
  width: number;
}

/** The font's shaper, made to keep the glyph infos of its last run. */
function keepGlyphInfos(font: EngineFont): Shaper | undefined {
  const shaper = font._layoutEngine.engine;
  if (shaper && shaper.lastInfos === undefined) {
    const cleanup = shaper.cleanup.bind(shaper);
    shaper.lastInfos = [];
    shaper.cleanup = () => {
      shaper.lastInfos = shaper.glyphInfos ?? [];
      cleanup();
    };
  }
  return shaper;
}

const hex = (value: number) => value.toString(16).padStart(4, "0");

/**
 * `text` shaped in `font` (embedded as a subset) from left to right or right to left, its glyphs
 * in drawing order, from the left.
 */
export function shapeRun(font: PDFFont, text: string, direction: "ltr" | "rtl"): ShapedRun {
  const embedder = (font as unknown as { embedder: SubsetEmbedder }).embedder;
  const scale = 1000 / embedder.font.unitsPerEm;
  const shaper = keepGlyphInfos(embedder.font);
  const { glyphs, positions } = embedder.font.layout(
    text,
    undefined,
    undefined,
    undefined,
    direction,
  );
  // The shaper's glyphs are in reading order, the run's in drawing order.
  const infos = shaper?.lastInfos ?? [];
  const charactersOf = (index: number) =>
    (infos[direction === "rtl" ? glyphs.length - 1 - index : index] ?? glyphs[index]).codePoints;
  const placed: PlacedGlyph[] = [];
  let advance = 0;
  for (const [index, glyph] of glyphs.entries()) {
    const position = positions[index];
    advance += position.xAdvance;
    // Joiners become empty glyphs (or the missing-glyph box, in fonts without a space): not drawn.
    if (glyph.id === 0 || (position.xAdvance === 0 && glyph.codePoints[0] === 0x20)) {
      if (placed.length > 0) placed[placed.length - 1].extra += position.xAdvance * scale;
      continue;
    }
    const code = embedder.subset.includeGlyph(glyph);
    embedder.glyphs[code - 1] = glyph;
    embedder.glyphIdMap.set(glyph.id, code);
    placed.push({
      code: hex(code),
      xOffset: position.xOffset * scale,
      yOffset: position.yOffset * scale,
      extra: (position.xAdvance - glyph.advanceWidth - position.xOffset) * scale,
      text: String.fromCodePoint(...charactersOf(index)),
    });
  }
  embedder.glyphCache.invalidate();
  return { glyphs: placed, width: (advance * scale) / 1000 };
}

const number = (value: number) => value.toFixed(3).replace(/\.?0+$/, "");

/** `text` as a PDF text string in UTF-16 with its byte order mark, in hex. */
export function utf16Hex(text: string): string {
  let result = "<FEFF";
  for (let index = 0; index < text.length; index++) result += hex(text.charCodeAt(index));
  return `${result}>`;
}

/**
 * The page operators that draw `run` at `size` points from the pen, which ends after it. Each
 * glyph's offsets move it alone: a shift before it and back after, a rise for it.
 */
function showGlyphs(glyphs: PlacedGlyph[], size: number, rise: { value: number }): string {
  let result = "";
  let array = "";
  for (const glyph of glyphs) {
    const lift = (glyph.yOffset * size) / 1000;
    if (lift !== rise.value) {
      if (array !== "") result += `[${array}] TJ `;
      array = "";
      result += `${number(lift)} Ts `;
      rise.value = lift;
    }
    if (glyph.xOffset !== 0) array += `${number(-glyph.xOffset)} `;
    array += `<${glyph.code}>`;
    const after = glyph.extra;
    if (Math.abs(after) > 0.0005) array += ` ${number(-after)} `;
  }
  if (array !== "") result += `[${array}] TJ `;
  return result;
}

/**
 * Operators drawing a shaped run, with the text that readers extract from it. A run written left
 * to right carries its text as one span; a right-to-left run carries each glyph's characters on
 * the glyph, because readers order the text of a span left to right within its box and then
 * reverse it as right-to-left text, which would read the run backwards.
 */
export function showShaped(run: ShapedRun, text: string, size: number, rtl: boolean): string {
  const rise = { value: 0 };
  let result = "";
  if (rtl) {
    for (const glyph of run.glyphs) {
      result += `/Span <</ActualText ${utf16Hex(glyph.text)}>> BDC ${showGlyphs([glyph], size, rise)}EMC `;
    }
  } else {
    result = `/Span <</ActualText ${utf16Hex(text)}>> BDC ${showGlyphs(run.glyphs, size, rise)}EMC `;
  }
  if (rise.value !== 0) result += "0 Ts ";
  return result;
}
