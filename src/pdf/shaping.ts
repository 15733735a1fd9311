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
  /** Where it sits from the start of the run: right and up. */
  x: number;
  y: number;
  /** How far drawing it moves the pen: its width in the font. */
  width: number;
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
  let pen = 0;
  let hidden = "";
  for (const [index, glyph] of glyphs.entries()) {
    const position = positions[index];
    // Joiners become spaces of no width, or the missing-glyph box in fonts without a space: that
    // is not drawn, its characters go with the glyph drawn before it.
    if (glyph.id === 0) {
      const last = placed[placed.length - 1];
      const characters = String.fromCodePoint(...charactersOf(index));
      if (last === undefined) hidden += characters;
      else last.text = direction === "rtl" ? characters + last.text : last.text + characters;
      pen += position.xAdvance * scale;
      continue;
    }
    const code = embedder.subset.includeGlyph(glyph);
    embedder.glyphs[code - 1] = glyph;
    embedder.glyphIdMap.set(glyph.id, code);
    placed.push({
      code: hex(code),
      x: pen + position.xOffset * scale,
      y: position.yOffset * scale,
      width: glyph.advanceWidth * scale,
      text: String.fromCodePoint(...charactersOf(index)) + hidden,
    });
    hidden = "";
    pen += position.xAdvance * scale;
  }
  embedder.glyphCache.invalidate();
  return { glyphs: placed, width: pen / 1000 };
}

const number = (value: number) => value.toFixed(3).replace(/\.?0+$/, "");

/** `text` as a PDF text string in UTF-16 with its byte order mark, in hex. */
export function utf16Hex(text: string): string {
  let result = "<FEFF";
  for (let index = 0; index < text.length; index++) result += hex(text.charCodeAt(index));
  return `${result}>`;
}

/** Where the pen is while a run is drawn, and the text rise, from the start of the run. */
interface Pen {
  x: number;
  rise: number;
}

/**
 * The page operators that draw `glyphs` at `size` points, each at its place: the pen is moved to
 * it (in thousandths of an em, as the text-showing array takes them) and raised for it.
 */
function showGlyphs(glyphs: PlacedGlyph[], size: number, pen: Pen): string {
  let result = "";
  let array = "";
  for (const glyph of glyphs) {
    const rise = (glyph.y * size) / 1000;
    if (rise !== pen.rise) {
      if (array !== "") result += `[${array}] TJ `;
      array = "";
      result += `${number(rise)} Ts `;
      pen.rise = rise;
    }
    const move = glyph.x - pen.x;
    if (Math.abs(move) > 0.0005) array += `${number(-move)} `;
    array += `<${glyph.code}>`;
    pen.x = glyph.x + glyph.width;
  }
  if (array !== "") result += `[${array}] TJ `;
  return result;
}

/**
 * The glyphs of a run in an order to draw them in one span: a reader places the span's text
 * along the line from its first glyph to its last, so those two are glyphs on the baseline.
 */
function spanOrder(glyphs: PlacedGlyph[]): PlacedGlyph[] {
  const onBaseline = glyphs.filter((glyph) => glyph.y === 0);
  if (onBaseline.length < 2 || onBaseline.length === glyphs.length) return glyphs;
  const [first, ...rest] = onBaseline;
  return [first, ...glyphs.filter((glyph) => glyph.y !== 0), ...rest];
}

/**
 * Operators drawing a shaped run at `size` points from the pen, which ends after it, with the
 * text readers extract from it. A run written left to right carries its text as one span; a
 * right-to-left run carries each glyph's characters on the glyph, because readers spread the
 * text of a span left to right over its box and then reverse it as right-to-left text.
 */
export function showShaped(run: ShapedRun, text: string, size: number, rtl: boolean): string {
  const pen: Pen = { x: 0, rise: 0 };
  let result = "";
  if (rtl) {
    for (const glyph of run.glyphs) {
      result += `/Span <</ActualText ${utf16Hex(glyph.text)}>> BDC ${showGlyphs([glyph], size, pen)}EMC `;
    }
  } else {
    const shown = showGlyphs(spanOrder(run.glyphs), size, pen);
    result = `/Span <</ActualText ${utf16Hex(text)}>> BDC ${shown}EMC `;
  }
  if (pen.rise !== 0) result += "0 Ts ";
  const rest = run.width * 1000 - pen.x;
  if (Math.abs(rest) > 0.0005) result += `[${number(-rest)}] TJ `;
  return result;
}
