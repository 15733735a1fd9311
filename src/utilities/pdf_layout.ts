import type { jsPDF as JsPdf } from "jspdf";
import { cleanText, isHelveticaText, toRuns, type TextRun } from "./pdf_text";

/** What a recipe contributes to the PDF; servings and source are never printed. */
export interface PdfRecipe {
  title?: string | null;
  ingredients?: string | null;
  steps?: string | null;
}

export type FontStyle = "normal" | "bold";

/** Loads the TrueType file of the bundled Unicode font in the given style. */
export type LoadUnicodeFont = (style: FontStyle) => Promise<Uint8Array>;

// A4 portrait with margins of 2 cm, in points (1 cm = 72 / 2.54 pt).
export const pageWidth = (21 * 72) / 2.54;
export const pageHeight = (29.7 * 72) / 2.54;
export const pageMargin = (2 * 72) / 2.54;
const contentWidth = pageWidth - 2 * pageMargin;
const contentBottom = pageHeight - pageMargin;

export const maxSectionPages = 20;

const titleSize = 35;
const headingSize = 20;
const bodySize = 12;
const lineHeightFactor = 1.15;
// Where the baseline sits in a line box: Helvetica's ascender (0.718 em) under half the leading
// that the line height leaves above its ascender and descender (0.207 em).
const baselineFactor = (lineHeightFactor - 0.718 - 0.207) / 2 + 0.718;

/** A recipe whose content does not fit in the pages a section may take. */
export class TooManyPagesError extends Error {
  constructor(readonly title: string) {
    super(
      `The recipe "${title}" needs more than ${maxSectionPages} pages in the PDF; ` +
        "shorten its ingredients or steps and export again.",
    );
    this.name = "TooManyPagesError";
  }
}

const unicodeFontName = "DejaVuSans";
const unicodeFontFiles: Record<FontStyle, string> = {
  normal: "DejaVuSans.ttf",
  bold: "DejaVuSans-Bold.ttf",
};

interface Line {
  runs: TextRun[];
  /** The same line as one Helvetica text, when it has nothing for the Unicode font. */
  plain: string | null;
}

/** The writer's font object (its typings leave out that `getFont` takes a name and a style). */
function fontOf(doc: JsPdf, name: string, style: FontStyle): unknown {
  return (doc.getFont as unknown as (name: string, style: string) => unknown).call(
    doc,
    name,
    style,
  );
}

function toBinaryString(bytes: Uint8Array): string {
  let result = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    result += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return result;
}

/** Lays lines of text out at the content width, measuring each character in its font. */
class LineBreaker {
  private readonly widths = new Map<string, number>();

  constructor(
    private readonly doc: JsPdf,
    private readonly covers: Record<FontStyle, (codePoint: number) => boolean>,
  ) {}

  /** The width of `char` in ems. */
  charWidth(char: string, unicode: boolean, style: FontStyle): number {
    const key = `${unicode ? "u" : "h"}${style}${char}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      const font = fontOf(this.doc, unicode ? unicodeFontName : "helvetica", style);
      width = this.doc.getStringUnitWidth(char, { font, fontSize: 1 });
      this.widths.set(key, width);
    }
    return width;
  }

  /** The width of `run` in ems. */
  runWidth(run: TextRun, style: FontStyle): number {
    let width = 0;
    for (const char of run.text) width += this.charWidth(char, run.unicode, style);
    return width;
  }

  /** The lines of cleaned `text` as drawn in `style`, each at most `width` ems wide. */
  lines(text: string, style: FontStyle, width: number): Line[] {
    const result: Line[] = [];
    for (const source of text.split("\n")) {
      const runs = isHelveticaText(source)
        ? [{ text: source, unicode: false }]
        : toRuns(source, this.covers[style]);
      this.wrap(runs, style, width, result);
    }
    return result;
  }

  // Greedy wrap: a word (a stretch without spaces) stays whole where it fits, the spaces at a
  // break are dropped, and a word wider than a line is cut between characters. Spaces at the
  // start of a source line (indentation) and at its end are kept.
  private wrap(runs: TextRun[], style: FontStyle, width: number, out: Line[]): void {
    let line: TextRun[] = [];
    let lineWidth = 0;
    let spaces = "";
    let spacesWidth = 0;
    let word: TextRun[] = [];
    let wordWidth = 0;
    const emit = () => {
      out.push(toLine(line));
      line = [];
      lineWidth = 0;
    };
    const placeWord = () => {
      if (word.length === 0) return;
      if (line.length > 0 && lineWidth + spacesWidth + wordWidth > width) {
        emit();
      } else if (spaces !== "") {
        appendRun(line, spaces, false);
        lineWidth += spacesWidth;
      }
      for (const run of word) appendRun(line, run.text, run.unicode);
      lineWidth += wordWidth;
      spaces = "";
      spacesWidth = 0;
      word = [];
      wordWidth = 0;
    };
    for (const run of runs) {
      for (const char of run.text) {
        const charWidth = this.charWidth(char, run.unicode, style);
        if (char === " ") {
          placeWord();
          spaces += char;
          spacesWidth += charWidth;
          continue;
        }
        if (word.length > 0 && wordWidth + charWidth > width) {
          // The word is wider than a whole line: it ends this line, the rest goes on the next.
          placeWord();
          emit();
        }
        appendRun(word, char, run.unicode);
        wordWidth += charWidth;
      }
    }
    placeWord();
    if (spaces !== "") appendRun(line, spaces, false);
    out.push(toLine(line));
  }
}

function appendRun(runs: TextRun[], text: string, unicode: boolean): void {
  const last = runs[runs.length - 1];
  if (last && last.unicode === unicode) last.text += text;
  else runs.push({ text, unicode });
}

function toLine(runs: TextRun[]): Line {
  const plain = runs.every((run) => !run.unicode) ? runs.map((run) => run.text).join("") : null;
  return { runs, plain };
}

/** Flows the sections into pages, one section per recipe, each from the top of a new page. */
class SectionWriter {
  private y = pageMargin;
  private sectionPages = 0;
  private pages = 0;
  private title = "";

  constructor(
    private readonly doc: JsPdf,
    private readonly breaker: LineBreaker,
  ) {}

  get pageCount(): number {
    return this.pages;
  }

  /** Starts the section of the recipe titled `title` at the top of a new page. */
  begin(title: string): void {
    // The writer starts with one page; the first section takes it.
    if (this.pages > 0) this.doc.addPage();
    this.pages += 1;
    this.sectionPages = 1;
    this.y = pageMargin;
    this.title = title;
  }

  private nextPage(): void {
    if (this.sectionPages === maxSectionPages) throw new TooManyPagesError(this.title);
    this.doc.addPage();
    this.pages += 1;
    this.sectionPages += 1;
    this.y = pageMargin;
  }

  /** A vertical space; one that reaches past the page ends it, and the next line starts a page. */
  space(height: number): void {
    this.y += height;
  }

  /** Cleaned text in lines at the content width, split between pages at line boundaries. */
  block(text: string, size: number, style: FontStyle): void {
    const lineHeight = size * lineHeightFactor;
    this.doc.setFontSize(size);
    for (const line of this.breaker.lines(text, style, contentWidth / size)) {
      if (this.y + lineHeight > contentBottom && this.y > pageMargin) this.nextPage();
      this.draw(line, style, size, this.y + size * baselineFactor);
      this.y += lineHeight;
    }
  }

  private draw(line: Line, style: FontStyle, size: number, baseline: number): void {
    if (line.plain !== null) {
      if (line.plain === "") return;
      this.doc.setFont("helvetica", style);
      this.doc.text(line.plain, pageMargin, baseline);
      return;
    }
    let x = pageMargin;
    for (const run of line.runs) {
      this.doc.setFont(run.unicode ? unicodeFontName : "helvetica", style);
      this.doc.text(run.text, x, baseline);
      x += this.breaker.runWidth(run, style) * size;
    }
  }
}

interface CleanRecipe {
  title: string;
  ingredients: string;
  steps: string;
}

/**
 * The PDF of `recipes` as bytes: one section per recipe, in the given order, each beginning on a
 * new A4 page and taking at most 20 pages; no recipes give a document without pages. The Unicode
 * font is loaded only when some text needs it.
 */
export async function layoutRecipesPdf(
  recipes: readonly PdfRecipe[],
  loadUnicodeFont: LoadUnicodeFont,
): Promise<Uint8Array> {
  const { jsPDF } = await import("jspdf");
  const doc = new jsPDF({
    unit: "pt",
    format: [pageWidth, pageHeight],
    orientation: "portrait",
    compress: true,
  });
  doc.setTextColor(0, 0, 0);

  const cleaned: CleanRecipe[] = recipes.map((recipe) => ({
    title: cleanText(recipe.title ?? ""),
    ingredients: cleanText(recipe.ingredients ?? ""),
    steps: cleanText(recipe.steps ?? ""),
  }));
  const needs: Record<FontStyle, boolean> = {
    bold: cleaned.some((recipe) => !isHelveticaText(recipe.title)),
    normal: cleaned.some(
      (recipe) => !isHelveticaText(recipe.ingredients) || !isHelveticaText(recipe.steps),
    ),
  };
  const covers: Record<FontStyle, (codePoint: number) => boolean> = {
    normal: () => false,
    bold: () => false,
  };
  for (const style of ["normal", "bold"] as const) {
    if (!needs[style]) continue;
    const file = unicodeFontFiles[style];
    doc.addFileToVFS(file, toBinaryString(await loadUnicodeFont(style)));
    doc.addFont(file, unicodeFontName, "normal", style, "Identity-H");
    const font = fontOf(doc, unicodeFontName, style) as {
      metadata: { cmap: { unicode: { codeMap: Record<number, number> } } };
    };
    const codeMap = font.metadata.cmap.unicode.codeMap;
    covers[style] = (codePoint) => (codeMap[codePoint] ?? 0) !== 0;
  }

  const writer = new SectionWriter(doc, new LineBreaker(doc, covers));
  for (const [index, recipe] of cleaned.entries()) {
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
  if (writer.pageCount === 0) doc.deletePage(1);
  return new Uint8Array(doc.output("arraybuffer"));
}
