/*
 * Checks the recipe PDF from end to end: recipes are laid out into bytes, the bytes are parsed
 * back, and the assertions compare page sizes, positions, font sizes and texts. The usual path is
 * `render` with the real bundled font; cases about page limits, an empty document or font loading
 * call `layoutRecipesPdf` directly, because they need the rejection, the raw bytes or a spied
 * loader. Several expected numbers follow from the layout's margins, font sizes and line height,
 * so changing those there means recalculating them here.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { installNodePlatform } from "../platform/node";
import { loadUnicodeFont } from "./pdf_fonts";
import {
  layoutRecipesPdf,
  pageHeight,
  pageMargin,
  pageWidth,
  TooManyPagesError,
  type PdfRecipe,
} from "./pdf_layout";
import { readPdf } from "./pdf_read_back";

// Runs before the tests because `loadUnicodeFont` reads its TrueType file through the platform's
// file module.
beforeAll(() => installNodePlatform());

const render = async (recipes: PdfRecipe[]) =>
  readPdf(await layoutRecipesPdf(recipes, loadUnicodeFont));

/**
 * Numbered from 1 with no trailing line feed: `lines(2, "ingredient")` gives "ingredient
 * 1\ningredient 2". The numbers let a test see lost, repeated or reordered lines.
 */
const lines = (count: number, label = "line") =>
  Array.from({ length: count }, (_, index) => `${label} ${index + 1}`).join("\n");

describe("the recipes PDF", () => {
  it("puts each recipe on A4 pages from the top left of the content area, in list order", async () => {
    const pages = await render([
      { title: "Apple pie", ingredients: "3 apples\n200 g flour", steps: "Peel.\nBake." },
      { title: "Borscht", ingredients: "1 beet", steps: "Boil." },
      { title: "Crêpes", ingredients: null, steps: null },
    ]);
    expect(pages).toHaveLength(3);
    for (const page of pages) {
      expect(page.width).toBeCloseTo(595.275590551181, 6);
      expect(page.height).toBeCloseTo(841.8897637795275, 6);
      // Holds because these lines are Helvetica only, each drawn as one text at the margin; a line
      // of mixed fonts would have further runs to the right.
      for (const item of page.items) expect(item.x).toBeCloseTo(pageMargin, 6);
      // The title's line starts at the top of the content area.
      const title = page.items[0];
      expect(title.size).toBeCloseTo(35);
      // `top` is the baseline, 35 × 0.8305 ≈ 29.07 points below the margin. Capitals rise 0.718
      // em, about 25.13 points, so they start some 3.9 points inside the content area; the next
      // check keeps the title from sitting lower than its first line.
      expect(title.top - 0.718 * 35).toBeGreaterThanOrEqual(pageMargin);
      expect(title.top - 35).toBeLessThan(pageMargin);
    }
    expect(pages.map((page) => page.items[0].text)).toEqual(["Apple pie", "Borscht", "Crêpes"]);
    expect(pages[0].items.map((item) => [item.text, item.size])).toEqual([
      ["Apple pie", 35],
      ["Ingredients :", 20],
      ["3 apples", 12],
      ["200 g flour", 12],
      ["Instructions :", 20],
      ["Peel.", 12],
      ["Bake.", 12],
    ]);
  });

  // An empty text still splits into one empty line, which takes up height but draws nothing. The
  // trailing space of the headings shows only in `drawn`; the texts in `items` come without it.
  it("draws the headings with their trailing space, and empty texts as nothing", async () => {
    const [page] = await render([{ title: "Plain", ingredients: "", steps: null }]);
    expect(page.drawn).toEqual(["Plain", "Ingredients : ", "Instructions : "]);
  });

  // The one-letter texts are distinct because `top` is keyed by text; a repeated text would
  // overwrite the earlier position.
  it("spaces the items 60, 20, 40 and 20 points apart", async () => {
    const [page] = await render([{ title: "T", ingredients: "i", steps: "s" }]);
    const top = Object.fromEntries(page.items.map((item) => [item.text, item.top]));
    // Line boxes are 1.15 em high, the baseline 0.8305 em under the top of its box.
    const box = (size: number) => ({ height: size * 1.15, baseline: size * 0.8305 });
    // Measures from the bottom of the upper line box to the top of the lower one. Both positions
    // are baselines, so each is first taken back to the top of its box, and the upper box's height
    // is then added.
    const gap = (above: string, aboveSize: number, below: string, belowSize: number) =>
      top[below] -
      box(belowSize).baseline -
      (top[above] - box(aboveSize).baseline + box(aboveSize).height);
    expect(top.T - box(35).baseline).toBeCloseTo(pageMargin, 6);
    expect(gap("T", 35, "Ingredients :", 20)).toBeCloseTo(60, 6);
    expect(gap("Ingredients :", 20, "i", 12)).toBeCloseTo(20, 6);
    expect(gap("i", 12, "Instructions :", 20)).toBeCloseTo(40, 6);
    expect(gap("Instructions :", 20, "s", 12)).toBeCloseTo(20, 6);
  });

  it("prints the texts line by line as stored, and never the servings or the source", async () => {
    const [page] = await render([
      {
        title: "Soup",
        ingredients: "1 onion\n\n  2 leeks",
        steps: "Chop (finely) the onion \\ 50%.",
        servings: "4 SERVINGS-MARK",
        source: "https://www.example.com/soup-source-mark",
      } as PdfRecipe,
    ]);
    // The blank line between the ingredients is missing here because only its height is kept,
    // while the indentation of "  2 leeks" survives: wrapping drops spaces only at a break.
    expect(page.drawn).toEqual([
      "Soup",
      "Ingredients : ",
      "1 onion",
      "  2 leeks",
      "Instructions : ",
      "Chop (finely) the onion \\ 50%.",
    ]);
    expect(page.text).not.toMatch(/SERVINGS-MARK|source-mark|example/);
  });

  it("draws markup in recipe texts as the text it is", async () => {
    const [page] = await render([
      { title: "<b>Soup</b>", ingredients: "<script>alert(1)</script>", steps: "<img src=x>" },
    ] as PdfRecipe[]);
    expect(page.drawn).toEqual([
      "<b>Soup</b>",
      "Ingredients : ",
      "<script>alert(1)</script>",
      "Instructions : ",
      "<img src=x>",
    ]);
  });

  // Covers both ways to break: the words wrap at spaces, and the 200 letters, being one word wider
  // than a line, are cut between characters.
  it("wraps long lines at the content width, between words", async () => {
    const words = "tomato ".repeat(60).trim();
    const long = "x".repeat(200);
    const [page] = await render([{ title: "Wrap", ingredients: words, steps: long }]);
    const body = page.items.filter((item) => item.size === 12);
    expect(body.length).toBeGreaterThan(4);
    for (const item of body) {
      expect(item.x + item.width).toBeLessThanOrEqual(pageWidth - pageMargin + 0.01);
    }
    const wordLines = body.filter((item) => item.text.startsWith("tomato"));
    // Joined with a space because the one at each break is dropped; the pieces of the cut word
    // below are joined with nothing.
    expect(wordLines.map((item) => item.text).join(" ")).toBe(words);
    expect(
      body
        .filter((item) => item.text.startsWith("x"))
        .map((item) => item.text)
        .join(""),
    ).toBe(long);
  });

  it("continues a long text on the next pages of the same section", async () => {
    const pages = await render([
      { title: "Long", ingredients: lines(120, "ingredient"), steps: "Stir." },
      { title: "Next", ingredients: "salt", steps: "Serve." },
    ]);
    // The title, first heading and spaces take 143.25 of the 728.5 points of content height,
    // leaving room for 42 lines of 13.8 points. The 120 ingredients therefore split into 42, 52
    // and 26, the steps follow on the third page, and "Next" starts the fourth.
    expect(pages).toHaveLength(4);
    expect(pages[1].items[0].text).toBe(
      `ingredient ${pages[0].items.filter((item) => item.text.startsWith("ingredient")).length + 1}`,
    );
    for (const page of pages) {
      const last = page.items[page.items.length - 1];
      expect(last.top).toBeLessThanOrEqual(pageHeight - pageMargin);
      expect(page.items[0].top - 12).toBeLessThan(pageMargin + 35);
    }
    const all = pages.slice(0, 3).flatMap((page) => page.items.map((item) => item.text));
    expect(all.filter((text) => text.startsWith("ingredient"))).toEqual(
      lines(120, "ingredient").split("\n"),
    );
    expect(pages[2].items.map((item) => item.text)).toContain("Stir.");
    expect(pages[3].items[0].text).toBe("Next");
  });

  it("fails the whole document when a section needs more than 20 pages", async () => {
    // 52 lines of 13.8 points fill a page; the first page also holds the title and headings.
    const fits = await render([{ title: "Big", ingredients: lines(1000), steps: "" }]);
    // 42 lines on the first page and 52 on each later one give room for 42 + 19 × 52 = 1030, so
    // 1000 lines end on page 20 with space left for the last heading, and 1060 overflow.
    expect(fits).toHaveLength(20);
    const tooLong = { title: "Huge", ingredients: lines(1060), steps: "" };
    // The short recipe is laid out first, yet its pages are not returned: the error rejects the
    // whole call.
    await expect(layoutRecipesPdf([{ title: "Small" }, tooLong], loadUnicodeFont)).rejects.toThrow(
      TooManyPagesError,
    );
    await expect(layoutRecipesPdf([tooLong], loadUnicodeFont)).rejects.toThrow(
      'The recipe "Huge" needs more than 20 pages',
    );
  });

  // The writer starts out with one page, which the layout deletes when no section has claimed it.
  it("gives a well-formed document without pages for no recipes", async () => {
    const bytes = await layoutRecipesPdf([], loadUnicodeFont);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe("%PDF-");
    expect(await readPdf(bytes)).toEqual([]);
  });
});

describe("characters beyond Helvetica in the PDF", () => {
  it("falls back to base letters, draws other scripts and symbols with the Unicode font", async () => {
    const pages = await render([
      {
        title: "Łódź – Crème brûlée ❤️",
        ingredients: "▢ 2 jaja\n½ szklanki mąki, ő\nБорщ и Ελληνικά\n漢字 🍅 👨‍🍳 🇨🇭 end",
        steps: "Whisk\u00ad well\u200b.\tDone ❤️",
      },
    ]);
    // ź falls back to z, but ó stays because WinAnsi has it. Line feeds are removed since the
    // heart is drawn as a separate run in another font.
    expect(pages[0].text.replaceAll("\n", "")).toContain("Lódz – Crème brûlée ❤");
    const text = pages[0].drawn.join("");
    for (const expected of [
      "▢",
      "2 jaja",
      "½ szklanki maki, o",
      "Борщ и Ελληνικά",
      "Whisk well. Done ",
      "❤",
    ]) {
      expect(text).toContain(expected);
    }
    // CJK and emoji pictures that no bundled font has: one "?" per character or emoji sequence.
    expect(text).toContain("?? ? ? ? end");
    // `cleanText` removes the variation selector, zero-width space and soft hyphen and turns the
    // tab into a space; the joiner gets as far as `toRuns`, which uses it to merge the sequence
    // and then drops it.
    expect(text).not.toMatch(/\ufe0f|\u200b|\u200d|\u00ad|\t/);
  });

  // The title alone decides on the bold font, ingredients and steps on the normal one. Dashes,
  // curly quotes and € are WinAnsi, and ł and ő become l and o before the check, so the first
  // recipe loads nothing.
  it("loads the Unicode font only for the styles that need it", async () => {
    const load = vi.fn(loadUnicodeFont);
    await layoutRecipesPdf([{ title: "Plain – “quoted” €", ingredients: "ł, ő" }], load);
    expect(load).not.toHaveBeenCalled();
    await layoutRecipesPdf([{ title: "Plain", ingredients: "▢ flour" }], load);
    expect(load.mock.calls).toEqual([["normal"]]);
    load.mockClear();
    await layoutRecipesPdf([{ title: "Борщ", ingredients: "beet" }], load);
    expect(load.mock.calls).toEqual([["bold"]]);
  });
});
