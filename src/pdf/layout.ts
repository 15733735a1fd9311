import type { PDFDocument, PDFFont } from "pdf-lib";
import { notoFamilies, PartTable, type NotoFamily } from "./font_parts";
import { FontLoadError, maxSectionPages, TooManyPagesError } from "./errors";
import type { FontStyle, PdfFontFiles } from "./fonts";
import { woffToSfnt, type Inflate } from "./woff";
import {
  breakAllowed,
  cleanText,
  clusters,
  fetchedScriptsIn,
  hasRightToLeft,
  isCjk,
  isHelveticaText,
  isShaped,
  isUndrawnRightToLeft,
  scriptsOfLine,
  type FetchedScript,
} from "./text";
import { lineLevels, mirrored, visualOrder } from "./bidi";
import { shapeRun, showShaped, type ShapedRun } from "./shaping";

/** What a recipe contributes to the PDF; servings and source are never printed. */
export interface PdfRecipe {
  title?: string | null;
  ingredients?: string | null;
  steps?: string | null;
}

export type { FontStyle };
export { FontLoadError, maxSectionPages, TooManyPagesError };

// A4 portrait with margins of 2 cm, in points (1 cm = 72 / 2.54 pt).
export const pageWidth = (21 * 72) / 2.54;
export const pageHeight = (29.7 * 72) / 2.54;
export const pageMargin = (2 * 72) / 2.54;
const contentWidth = pageWidth - 2 * pageMargin;
const contentBottom = pageHeight - pageMargin;

const titleSize = 35;
const headingSize = 20;
const bodySize = 12;
const lineHeightFactor = 1.15;
// Where the baseline sits in a line box: Helvetica's ascender (0.718 em) under half the leading
// that the line height leaves above its ascender and descender (0.207 em).
const baselineFactor = (lineHeightFactor - 0.718 - 0.207) / 2 + 0.718;

/** A font as the layout uses it: its resource name on the pages and the widths of clusters. */
interface Face {
  resource: string;
  /** Helvetica takes WinAnsi bytes; the others their glyph codes, as the writer encodes them. */
  standard: boolean;
  /** Whether its words are shaped whole (Indic and Arabic letters change with their neighbours). */
  shaped: boolean;
  /** Whether it draws emoji: a sequence of them prints as its first. */
  emoji: boolean;
  font: PDFFont;
  covers: (codePoint: number) => boolean;
  widths: Map<string, number>;
  /** The glyph codes of each cluster drawn so far, in hex: the writer shapes a text slowly. */
  codes: Map<string, string>;
  /** The words shaped so far, by direction and text. */
  shapes: Map<string, ShapedRun>;
}

interface Run {
  face: Face;
  text: string;
  /** The text's glyph codes in hex, for an unshaped face other than Helvetica. */
  codes: string;
  /** Its embedding level: odd is right to left. */
  level: number;
  /** Its width in ems. */
  width: number;
  /** The glyphs of a word of a shaped face. */
  shape: ShapedRun | null;
}

/** A run of one cluster in `face`. */
function runOf(face: Face, cluster: string, level = 0): Run {
  const width = widthOf(face, cluster);
  if (face.standard) return { face, text: cluster, codes: "", level, width, shape: null };
  let codes = face.codes.get(cluster);
  if (codes === undefined) {
    codes = face.font.encodeText(cluster).asString();
    face.codes.set(cluster, codes);
  }
  return { face, text: cluster, codes, level, width, shape: null };
}

/** A word of a shaped face, shaped in the direction of its level. */
function shapedRunOf(face: Face, word: string, level: number): Run {
  const direction = level % 2 === 1 ? "rtl" : "ltr";
  const key = `${direction}${word}`;
  let shape = face.shapes.get(key);
  if (shape === undefined) {
    shape = shapeRun(face.font, word, direction);
    face.shapes.set(key, shape);
  }
  return { face, text: word, codes: "", level, width: shape.width, shape };
}

const joiners = /[\u200c\u200d]/g;

// The writer's glyph lookup for a font it embedded (its typings do not show the embedder).
type Embedded = { embedder: { font: { hasGlyphForCodePoint(codePoint: number): boolean } } };

// Ligatures are left out so that a run is as wide as its clusters measured one by one, and so is
// the composition and decomposition of glyphs (Thai SARA AM), whose glyphs would lose their text.
const fontFeatures = { liga: false, clig: false, dlig: false, calt: false, ccmp: false };

/** The width of `cluster` in ems. */
function widthOf(face: Face, cluster: string): number {
  let width = face.widths.get(cluster);
  if (width === undefined) {
    width = face.font.widthOfTextAtSize(cluster, 1);
    face.widths.set(cluster, width);
  }
  return width;
}

/** The fonts of one style: Helvetica, and DejaVu Sans and Noto Sans parts when loaded. */
class StyleFonts {
  dejaVu: Face | null = null;
  readonly parts = new Map<string, Face>();
  constructor(readonly helvetica: Face) {}
}

/** What the recipes need beyond Helvetica, found before any font is fetched. */
interface FontPlan {
  dejaVu: Record<FontStyle, boolean>;
  parts: Record<FontStyle, Map<NotoFamily, Set<string>>>;
  /** The family that draws the Han characters of each recipe. */
  hanFamily: (NotoFamily | null)[];
}

// Where a recipe's own family lacks a Han character, the first of these that has it draws it.
const hanFallbacks: NotoFamily[] = ["sc", "tc", "jp", "kr"];

function familyOf(script: FetchedScript, hanFamily: NotoFamily | null): NotoFamily | null {
  switch (script) {
    case "kana":
      return "jp";
    case "hangul":
      return "kr";
    case "han":
      return hanFamily;
    default:
      return script;
  }
}

/** The scripts of the families, for the message of a failed fetch. */
function scriptNames(families: Iterable<NotoFamily>): string[] {
  return [...new Set([...families].map((family) => notoFamilies[family].script))];
}

class FontLoader {
  private readonly tables = new Map<NotoFamily, Promise<PartTable>>();

  constructor(private readonly files: PdfFontFiles) {}

  table(family: NotoFamily): Promise<PartTable> {
    let table = this.tables.get(family);
    if (table === undefined) {
      table = this.files.ranges(family).then(
        (ranges) => PartTable.from(notoFamilies[family], ranges),
        (error: unknown) => {
          throw new FontLoadError(scriptNames([family]), { cause: error });
        },
      );
      this.tables.set(family, table);
    }
    return table;
  }

  /**
   * The family for a recipe's Han characters: Japanese or Korean forms beside kana or Hangul,
   * else whichever of simplified and traditional Chinese holds them in fewer parts (each
   * family's parts group the characters its readers use most, so this follows the text).
   */
  async hanFamily(scripts: Set<FetchedScript>, han: string[]): Promise<NotoFamily | null> {
    if (!scripts.has("han")) return null;
    if (scripts.has("kana")) return "jp";
    if (scripts.has("hangul")) return "kr";
    const [simplified, traditional] = await Promise.all([this.table("sc"), this.table("tc")]);
    const sc = simplified.partsFor(han);
    const tc = traditional.partsFor(han);
    return tc !== null && (sc === null || tc.size < sc.size) ? "tc" : "sc";
  }
}

interface CleanRecipe {
  title: string;
  ingredients: string;
  steps: string;
}

async function planFonts(recipes: CleanRecipe[], loader: FontLoader): Promise<FontPlan> {
  const plan: FontPlan = {
    dejaVu: { normal: false, bold: false },
    parts: { normal: new Map(), bold: new Map() },
    hanFamily: [],
  };
  const tasks: Promise<void>[] = [];
  for (const [index, recipe] of recipes.entries()) {
    plan.hanFamily.push(null);
    const texts: [string, FontStyle][] = [
      [recipe.title, "bold"],
      [recipe.ingredients, "normal"],
      [recipe.steps, "normal"],
    ];
    if (texts.every(([text]) => isHelveticaText(text))) continue;
    const found = texts.map(([text, style]) => {
      const list: [string, FetchedScript | null][] = [];
      if (!isHelveticaText(text)) {
        for (const line of text.split("\n")) {
          const lineClusters = clusters(line);
          const scripts = scriptsOfLine(lineClusters);
          for (const [index, cluster] of lineClusters.entries()) {
            if (!isHelveticaText(cluster)) list.push([cluster, scripts[index]]);
          }
        }
      }
      return { style, clusters: list };
    });
    const scripts = fetchedScriptsIn(`${recipe.title}\n${recipe.ingredients}\n${recipe.steps}`);
    tasks.push(
      (async () => {
        const han = found.flatMap((text) =>
          text.clusters.flatMap(([cluster, script]) => (script === "han" ? [cluster] : [])),
        );
        const hanFamily = await loader.hanFamily(scripts, han);
        plan.hanFamily[index] = hanFamily;
        for (const { style, clusters: list } of found) {
          for (const [cluster, script] of list) {
            let family = script === null ? null : familyOf(script, hanFamily);
            if (family === null || isUndrawnRightToLeft(cluster)) {
              if (!isUndrawnRightToLeft(cluster)) plan.dejaVu[style] = true;
              continue;
            }
            const codePoint = cluster.codePointAt(0)!;
            let part = (await loader.table(family)).partOf(codePoint);
            if (part === null && script === "han") {
              for (const fallback of hanFallbacks) {
                part = (await loader.table(fallback)).partOf(codePoint);
                if (part !== null) {
                  family = fallback;
                  break;
                }
              }
            }
            if (part === null) {
              plan.dejaVu[style] = true;
              continue;
            }
            const parts = plan.parts[style];
            if (!parts.has(family)) parts.set(family, new Set());
            parts.get(family)!.add(part);
          }
        }
      })(),
    );
  }
  await Promise.all(tasks);
  return plan;
}

/** Fetches what the plan needs, all at once, and embeds each font as a subset. */
async function loadFonts(
  doc: PDFDocument,
  plan: FontPlan,
  files: PdfFontFiles,
  fonts: Record<FontStyle, StyleFonts>,
  inflate: Inflate,
): Promise<void> {
  let next = 0;
  const face = (font: PDFFont, family: NotoFamily | null = null): Face => ({
    resource: `U${next++}`,
    standard: false,
    shaped: isShaped(family),
    emoji: family === "emoji",
    font,
    covers: (codePoint) =>
      (font as unknown as Embedded).embedder.font.hasGlyphForCodePoint(codePoint),
    widths: new Map(),
    codes: new Map(),
    shapes: new Map(),
  });
  const embed = (bytes: Uint8Array) =>
    doc.embedFont(bytes, { subset: true, features: fontFeatures });
  const jobs: Promise<void>[] = [];
  const failed = new Set<NotoFamily>();
  const errors: unknown[] = [];
  for (const style of ["normal", "bold"] as const) {
    if (plan.dejaVu[style]) {
      jobs.push(
        files
          .dejaVu(style)
          .then(embed)
          .then((font) => void (fonts[style].dejaVu = face(font))),
      );
    }
    for (const [family, parts] of plan.parts[style]) {
      for (const part of parts) {
        jobs.push(
          files.notoPart(family, part, style).then(
            async (bytes) => {
              const font = await embed(woffToSfnt(bytes, inflate));
              fonts[style].parts.set(`${family}/${part}`, face(font, family));
            },
            (error: unknown) => {
              failed.add(family);
              errors.push(error);
            },
          ),
        );
      }
    }
  }
  await Promise.all(jobs);
  if (failed.size > 0) throw new FontLoadError(scriptNames(failed), { cause: errors[0] });
}

interface Line {
  /** In the order they are drawn, from the left. */
  runs: Run[];
  /** Its width in ems. */
  width: number;
  /** Whether it belongs to a right-to-left line of the text, and so ends at the right margin. */
  rtl: boolean;
}

/** Lays lines of text out at the content width, each cluster measured in the font drawing it. */
class LineBreaker {
  hanFamily: NotoFamily | null = null;

  constructor(
    private readonly fonts: Record<FontStyle, StyleFonts>,
    private readonly tables: Map<NotoFamily, PartTable>,
  ) {}

  /** The face that draws `cluster` of `script`, or null when no font of ours has it. */
  private faceOf(cluster: string, script: FetchedScript | null, fonts: StyleFonts): Face | null {
    if (isUndrawnRightToLeft(cluster)) return null;
    const family = script === null ? null : familyOf(script, this.hanFamily);
    const chars = [...cluster.replace(joiners, "")];
    if (family !== null) {
      const families = script === "han" ? [family, ...hanFallbacks] : [family];
      for (const candidate of families) {
        const part = this.tables.get(candidate)?.partOf(cluster.codePointAt(0)!);
        const face = part == null ? undefined : fonts.parts.get(`${candidate}/${part}`);
        if (face) {
          // An emoji sequence prints its first emoji.
          const drawn = face.emoji ? chars.slice(0, 1) : chars;
          if (drawn.every((char) => face.covers(char.codePointAt(0)!))) return face;
          break;
        }
      }
    }
    const dejaVu = fonts.dejaVu;
    if (dejaVu && chars.length > 0 && chars.every((char) => dejaVu.covers(char.codePointAt(0)!))) {
      return dejaVu;
    }
    return null;
  }

  /** The lines of cleaned `text` as drawn in `style`, each at most `width` ems wide. */
  lines(text: string, style: FontStyle, width: number): Line[] {
    const fonts = this.fonts[style];
    const helvetica = fonts.helvetica;
    const result: Line[] = [];
    for (const source of text.split("\n")) {
      if (isHelveticaText(source)) {
        // Most lines fit as they are: one run, without measuring word by word.
        let lineWidth = 0;
        for (const char of source) lineWidth += widthOf(helvetica, char);
        if (lineWidth <= width) {
          const run: Run = {
            face: helvetica,
            text: source,
            codes: "",
            level: 0,
            width: lineWidth,
            shape: null,
          };
          result.push({ runs: source === "" ? [] : [run], width: lineWidth, rtl: false });
          continue;
        }
        const items: Run[] = [];
        for (const char of source) items.push(runOf(helvetica, char));
        wrap(items, width, 0, result);
        continue;
      }
      const { levels, base } = hasRightToLeft(source)
        ? lineLevels(source)
        : { levels: null, base: 0 };
      wrap(this.items(source, fonts, levels, width), width, base, result);
    }
    return result;
  }

  /**
   * The runs of one source line in reading order: a cluster each, except the words of shaped
   * faces, each a run of its own, cut between clusters only where it is wider than a line.
   */
  private items(source: string, fonts: StyleFonts, levels: Uint8Array | null, width: number) {
    const helvetica = fonts.helvetica;
    const items: Run[] = [];
    const list = clusters(source);
    const scripts = scriptsOfLine(list);
    let word: { face: Face; text: string; level: number; clusters: string[] } | null = null;
    const endWord = () => {
      if (word === null) return;
      const run = shapedRunOf(word.face, word.text, word.level);
      if (run.width <= width) items.push(run);
      else items.push(...cutWord(word.face, word.clusters, word.level, width));
      word = null;
    };
    // A space after a letter of a Unicode font is drawn in that font, so that readers of the text
    // see one word gap rather than a change of font.
    let previous = helvetica;
    let offset = 0;
    for (const [index, cluster] of list.entries()) {
      const level = levels === null ? 0 : levels[offset];
      offset += cluster.length;
      if (cluster === " ") {
        endWord();
        items.push(
          runOf(
            previous.covers(0x20) && !previous.shaped && !previous.emoji ? previous : helvetica,
            " ",
            level,
          ),
        );
      } else if (isHelveticaText(cluster)) {
        endWord();
        // Brackets and the like drawn right to left face the other way.
        for (const char of cluster) {
          items.push(runOf(helvetica, level % 2 === 1 ? mirrored(char) : char, level));
        }
        previous = helvetica;
      } else {
        const face = this.faceOf(cluster, scripts[index], fonts);
        if (face?.shaped) {
          if (word !== null && (word.face !== face || word.level !== level)) endWord();
          word ??= { face, text: "", level, clusters: [] };
          word.text += cluster;
          word.clusters.push(cluster);
        } else {
          endWord();
          const drawn = cluster.replace(joiners, "");
          const shown = face?.emoji ? String.fromCodePoint(drawn.codePointAt(0)!) : drawn;
          items.push(face ? runOf(face, shown, level) : runOf(helvetica, "?", level));
        }
        previous = face ?? helvetica;
      }
    }
    endWord();
    return items;
  }
}

/** A shaped word wider than a line, in pieces that each fit, cut between clusters. */
function cutWord(face: Face, list: string[], level: number, width: number): Run[] {
  const pieces: Run[] = [];
  let piece = "";
  for (const cluster of list) {
    if (piece !== "" && shapedRunOf(face, piece + cluster, level).width > width) {
      pieces.push(shapedRunOf(face, piece, level));
      piece = "";
    }
    piece += cluster;
  }
  if (piece !== "") pieces.push(shapedRunOf(face, piece, level));
  return pieces;
}

// Greedy wrap: a word (a stretch without spaces) stays whole where it fits, the spaces at a
// break are dropped, and a word wider than a line is cut between characters. Between CJK
// characters a line may break without a space. Spaces at the start of a source line
// (indentation) and at its end are kept. Each line is then put in the order it is drawn.
function wrap(items: Run[], width: number, base: number, out: Line[]): void {
  let line: Run[] = [];
  let lineWidth = 0;
  let spaces: Run[] = [];
  let spacesWidth = 0;
  let word: Run[] = [];
  let wordWidth = 0;
  let previous = "";
  let previousCjk = false;
  const emit = () => {
    out.push(drawnLine(line, lineWidth, base));
    line = [];
    lineWidth = 0;
  };
  const placeWord = () => {
    if (word.length === 0) return;
    if (line.length > 0 && lineWidth + spacesWidth + wordWidth > width) {
      emit();
    } else {
      line.push(...spaces);
      lineWidth += spacesWidth;
    }
    line.push(...word);
    lineWidth += wordWidth;
    spaces = [];
    spacesWidth = 0;
    word = [];
    wordWidth = 0;
  };
  for (const item of items) {
    const itemWidth = item.width;
    if (item.text === " ") {
      placeWord();
      spaces.push(item);
      spacesWidth += itemWidth;
      previous = " ";
      previousCjk = false;
      continue;
    }
    // Helvetica draws no CJK character, so only the other faces need the test.
    const cjk = !item.face.standard && !item.face.shaped && isCjk(item.text);
    if (word.length > 0 && (cjk || previousCjk) && breakAllowed(previous, item.text)) placeWord();
    if (word.length > 0 && wordWidth + itemWidth > width) {
      // The word is wider than a whole line: it ends this line, the rest goes on the next.
      placeWord();
      emit();
    }
    word.push(item);
    wordWidth += itemWidth;
    previous = item.text;
    previousCjk = cjk;
  }
  placeWord();
  // Spaces that end a line take the line's own direction.
  for (const space of spaces) line.push({ ...space, level: base });
  lineWidth += spacesWidth;
  emit();
}

/** A line of runs in reading order as drawn: in visual order, runs of one face joined. */
function drawnLine(runs: Run[], width: number, base: number): Line {
  const ordered =
    base === 0 && runs.every((run) => run.level === 0)
      ? runs
      : visualOrder(runs, (run) => run.level);
  const joined: Run[] = [];
  for (const run of ordered) {
    const last = joined[joined.length - 1];
    if (last && last.face === run.face && last.shape === null && run.shape === null) {
      last.text += run.text;
      last.codes += run.codes;
    } else {
      joined.push({ ...run });
    }
  }
  return { runs: joined, width, rtl: base % 2 === 1 };
}
// WinAnsi bytes of the characters beyond Latin-1 that Helvetica draws.
const winAnsiCodes = new Map<string, number>(
  [
    "\u20ac\u0000\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u0000\u017d",
    "\u0000\u0000\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u0000",
    "\u017e\u0178",
  ]
    .join("")
    .split("")
    .flatMap((char, index) =>
      char === "\u0000" ? [] : [[char, 0x80 + index] as [string, number]],
    ),
);

/** `text` as a PDF literal string of WinAnsi bytes (only ASCII in the content stream). */
function winAnsiLiteral(text: string): string {
  let result = "(";
  for (const char of text) {
    const code = winAnsiCodes.get(char) ?? char.charCodeAt(0);
    if (char === "(" || char === ")" || char === "\\") result += `\\${char}`;
    else if (code < 0x80) result += char;
    else result += `\\${code.toString(8)}`;
  }
  return `${result})`;
}

const number = (value: number) => value.toFixed(6).replace(/\.?0+$/, "");

/** Flows the sections into pages, one section per recipe, each from the top of a new page. */
class SectionWriter {
  private y = pageMargin;
  private sectionPages = 0;
  private pages = 0;
  private title = "";
  private content: string[] | null = null;
  private resources = new Map<string, PDFFont>();

  constructor(
    private readonly doc: PDFDocument,
    private readonly breaker: LineBreaker,
    private readonly lib: typeof import("pdf-lib"),
    private readonly zlib: typeof import("fflate"),
  ) {}

  get pageCount(): number {
    return this.pages;
  }

  /** Starts the section of the recipe titled `title` at the top of a new page. */
  begin(title: string): void {
    this.startPage();
    this.sectionPages = 1;
    this.title = title;
  }

  private nextPage(): void {
    if (this.sectionPages === maxSectionPages) throw new TooManyPagesError(this.title);
    this.startPage();
    this.sectionPages += 1;
  }

  private startPage(): void {
    this.endPage();
    this.pages += 1;
    this.y = pageMargin;
    this.content = [];
  }

  // Pages are appended to the page tree directly: the writer's addPage looks up the position of
  // each new page from the root, which grows with the number of pages.
  private endPage(): void {
    if (this.content === null) return;
    const { PDFName, PDFPageLeaf } = this.lib;
    const context = this.doc.context;
    const catalog = this.doc.catalog;
    const leaf = PDFPageLeaf.withContextAndParent(
      context,
      catalog.get(PDFName.of("Pages")) as never,
    );
    leaf.set(PDFName.of("MediaBox"), context.obj([0, 0, pageWidth, pageHeight]));
    for (const [name, font] of this.resources) leaf.setFontDictionary(PDFName.of(name), font.ref);
    catalog.Pages().pushLeafNode(context.register(leaf));
    // The content is ASCII: each character is one byte.
    const stream = context.stream(
      this.zlib.zlibSync(this.zlib.strToU8(this.content.join("\n"), true)),
      {
        Filter: "FlateDecode",
      },
    );
    leaf.addContentStream(context.register(stream));
    this.content = null;
    this.resources = new Map();
  }

  /** Ends the last page. */
  finish(): void {
    this.endPage();
  }

  /** A vertical space; one that reaches past the page ends it, and the next line starts a page. */
  space(height: number): void {
    this.y += height;
  }

  /** Cleaned text in lines at the content width, split between pages at line boundaries. */
  block(text: string, size: number, style: FontStyle): void {
    const lineHeight = size * lineHeightFactor;
    for (const line of this.breaker.lines(text, style, contentWidth / size)) {
      if (this.y + lineHeight > contentBottom && this.y > pageMargin) this.nextPage();
      this.draw(line, size, this.y + size * baselineFactor);
      this.y += lineHeight;
    }
  }

  // One text object per line; each run advances the pen by its own glyph widths, a shaped word
  // by its glyphs' advances. A right-to-left line ends at the right margin.
  private draw(line: Line, size: number, baseline: number): void {
    if (line.runs.length === 0) return;
    const left = line.rtl ? pageMargin + contentWidth - line.width * size : pageMargin;
    let text = `BT 1 0 0 1 ${number(left)} ${number(pageHeight - baseline)} Tm`;
    for (const run of line.runs) {
      this.resources.set(run.face.resource, run.face.font);
      text += ` /${run.face.resource} ${size} Tf `;
      if (run.shape !== null) {
        text += showShaped(run.shape, run.text, size, run.level % 2 === 1).trimEnd();
      } else {
        text += `${run.face.standard ? winAnsiLiteral(run.text) : `<${run.codes}>`} Tj`;
      }
    }
    this.content!.push(`${text} ET`);
  }
}

/**
 * The PDF of `recipes` as bytes: one section per recipe, in the given order, each beginning on a
 * new A4 page and taking at most 20 pages; no recipes give a document without pages. Fonts
 * beyond Helvetica are loaded only when some text needs them, and only the parts it needs.
 */
export async function layoutRecipesPdf(
  recipes: readonly PdfRecipe[],
  files: PdfFontFiles,
): Promise<Uint8Array> {
  const [lib, zlib] = await Promise.all([import("pdf-lib"), import("fflate")]);
  const cleaned: CleanRecipe[] = recipes.map((recipe) => ({
    title: cleanText(recipe.title ?? ""),
    ingredients: cleanText(recipe.ingredients ?? ""),
    steps: cleanText(recipe.steps ?? ""),
  }));
  const loader = new FontLoader(files);
  const plan = await planFonts(cleaned, loader);

  const doc = await lib.PDFDocument.create({ updateMetadata: false });
  const standard = async (name: string, resource: string): Promise<Face> => ({
    resource,
    standard: true,
    shaped: false,
    emoji: false,
    font: await doc.embedFont(name),
    covers: () => true,
    widths: new Map(),
    codes: new Map(),
    shapes: new Map(),
  });
  const fonts: Record<FontStyle, StyleFonts> = {
    normal: new StyleFonts(await standard(lib.StandardFonts.Helvetica, "H")),
    bold: new StyleFonts(await standard(lib.StandardFonts.HelveticaBold, "HB")),
  };
  const needsFetch =
    plan.dejaVu.normal || plan.dejaVu.bold || plan.parts.normal.size + plan.parts.bold.size > 0;
  const tables = new Map<NotoFamily, PartTable>();
  if (needsFetch) {
    // The font engine's Indic shaper needs the global of the runtime its build was made with.
    const [fontkit] = await Promise.all([
      import("@pdf-lib/fontkit"),
      import("regenerator-runtime/runtime.js"),
    ]);
    doc.registerFontkit(fontkit.default);
    // The size of each table is known, so the inflated bytes go straight into their buffer.
    const inflate = (data: Uint8Array, size: number) =>
      zlib.unzlibSync(data, { out: new Uint8Array(size) });
    await loadFonts(doc, plan, files, fonts, inflate);
    for (const family of new Set([...plan.parts.normal.keys(), ...plan.parts.bold.keys()])) {
      tables.set(family, await loader.table(family));
    }
  }

  const breaker = new LineBreaker(fonts, tables);
  const writer = new SectionWriter(doc, breaker, lib, zlib);
  for (const [index, recipe] of cleaned.entries()) {
    breaker.hanFamily = plan.hanFamily[index];
    writer.begin(recipes[index].title ?? "");
    writer.block(recipe.title, titleSize, "bold");
    writer.space(60);
    writer.block("Ingredients : ", headingSize, "bold");
    writer.space(20);
    writer.block(recipe.ingredients, bodySize, "normal");
    writer.space(40);
    writer.block("Instructions : ", headingSize, "bold");
    writer.space(20);
    writer.block(recipe.steps, bodySize, "normal");
  }
  writer.finish();
  // The writer otherwise waits for a timer every 50 objects, which browsers hold back 4 ms each.
  return doc.save({ useObjectStreams: false, addDefaultPage: false, objectsPerTick: Infinity });
}
