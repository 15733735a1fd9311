/*
 * Renders recipes to PDF bytes with layoutRecipesPdf, reads those bytes back, and checks the
 * pages, text items, sizes and positions found there rather than the layout's internal state. The
 * first group of tests covers page geometry, wrapping, paging and the page limit for text
 * Helvetica can draw; the second covers other scripts, the choice of fonts and failed font loads.
 * Most tests use the app's own font files, while two wrap or replace parts of that object to
 * record requests or make them fail. Positions are in points from the top left, and an item's top
 * is its baseline, not the upper edge of its letters.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { installNodePlatform } from "../../test/platform/node_platform";
import { notoFamilies } from "./font_parts";
import { pdfFontFiles, type PdfFontFiles } from "./fonts";
import {
  FontLoadError,
  layoutRecipesPdf,
  pageHeight,
  pageMargin,
  pageWidth,
  TooManyPagesError,
  type PdfRecipe,
} from "./layout";
import { readPdf, type PdfTextItem } from "../../test/pdf/read_back";
import {
  asPrinted,
  partsFor,
  rightToLeftSamples,
  scriptSamples as scripts,
} from "../../test/pdf/script_samples";
import { pdfToText, withoutSpaces } from "../../test/pdf/text_back";

// Must run before any test that loads a font, since pdfFontFiles gets its bytes through the
// platform's readAsset.
beforeAll(() => installNodePlatform());

const render = async (recipes: PdfRecipe[]) =>
  readPdf(await layoutRecipesPdf(recipes, pdfFontFiles));

/**
 * The items of a page grouped into lines by their baseline, in order; marks raised over their
 * letters go with their line.
 */
const byLine = (items: PdfTextItem[]) => {
  const lines: PdfTextItem[][] = [];
  // Starting at minus infinity makes the first item open a line, so the push below has an array to
  // go to.
  let top = -Infinity;
  for (const item of [...items].sort((a, b) => a.top - b.top)) {
    // The comparison is with the highest item of the current line, since top changes only when a
    // line opens. At 12 points the limit is 7.2: a letter slightly below its raised mark joins the
    // mark's line, while the next line, 13.8 points down, opens a new one.
    if (item.top - top > 0.6 * item.size) {
      lines.push([]);
      top = item.top;
    }
    lines[lines.length - 1].push(item);
  }
  // Sorting by height has mixed up items of one line, so their original order in the page is
  // restored by their position in the untouched input array.
  return lines.map((line) => line.sort((a, b) => items.indexOf(a) - items.indexOf(b)));
};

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
      // 21 cm is 21 × 72 / 2.54 = 595.2756 points, and 29.7 cm is 841.8898.
      expect(page.width).toBeCloseTo(595.275590551181, 6);
      expect(page.height).toBeCloseTo(841.8897637795275, 6);
      for (const item of page.items) expect(item.x).toBeCloseTo(pageMargin, 6);
      // The title's line starts at the top of the content area.
      const title = page.items[0];
      expect(title.size).toBeCloseTo(35);
      // The title's baseline lies 35 × 0.8305 = 29.07 points under the margin. Taking off the
      // ascender, 25.13, stays inside the content area, and taking off the full 35 ends above it,
      // so the two checks together pin the title to the first line box.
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

  it("draws the headings with their trailing space, and empty texts as nothing", async () => {
    const [page] = await render([{ title: "Plain", ingredients: "", steps: null }]);
    // The drawn strings keep the space that the items' text lacks. An empty or null text still
    // becomes one line without runs: nothing is drawn for it, but it takes up its line height.
    expect(page.drawn).toEqual(["Plain", "Ingredients : ", "Instructions : "]);
  });

  it("spaces the items 60, 20, 40 and 20 points apart", async () => {
    const [page] = await render([{ title: "T", ingredients: "i", steps: "s" }]);
    // Keyed by text, so the texts in this recipe must all differ.
    const top = Object.fromEntries(page.items.map((item) => [item.text, item.top]));
    // Line boxes are 1.15 em high, the baseline 0.8305 em under the top of its box.
    const box = (size: number) => ({ height: size * 1.15, baseline: size * 0.8305 });
    // Distance from the bottom of the upper line box to the top of the lower one, both worked out
    // from the baselines. This is the height passed to the writer's space call, without the
    // leading inside the boxes.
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
    // The cast lets the recipe carry fields that PdfRecipe does not declare, as a stored recipe
    // might.
    const [page] = await render([
      {
        title: "Soup",
        ingredients: "1 onion\n\n  2 leeks",
        steps: "Chop (finely) the onion \\ 50%.",
        servings: "4 SERVINGS-MARK",
        source: "https://www.example.com/soup-source-mark",
      } as PdfRecipe,
    ]);
    // The blank line leaves no entry because it has no runs, while the indentation before "2
    // leeks" is kept. The parentheses and the backslash have to be escaped in the PDF string and
    // come back here as typed.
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

  it("wraps long lines at the content width, between words", async () => {
    const words = "tomato ".repeat(60).trim();
    // One word without a break: at half an em per letter it needs 1200 points against a content
    // width of about 482, so it has to be cut between characters.
    const long = "x".repeat(200);
    const [page] = await render([{ title: "Wrap", ingredients: words, steps: long }]);
    const body = page.items.filter((item) => item.size === 12);
    expect(body.length).toBeGreaterThan(4);
    for (const item of body) {
      expect(item.x + item.width).toBeLessThanOrEqual(pageWidth - pageMargin + 0.01);
    }
    const wordLines = body.filter((item) => item.text.startsWith("tomato"));
    // The space at each break is dropped, so joining the lines with one space has to give back the
    // original text.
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
    // The title, the heading and their spaces take 143.25 of the 728.5 points, which leaves room
    // for 42 ingredients on page one. Page two takes 52 and page three the last 26 with the steps,
    // and the second recipe starts page four.
    expect(pages).toHaveLength(4);
    expect(pages[1].items[0].text).toBe(
      `ingredient ${pages[0].items.filter((item) => item.text.startsWith("ingredient")).length + 1}`,
    );
    for (const page of pages) {
      const last = page.items[page.items.length - 1];
      expect(last.top).toBeLessThanOrEqual(pageHeight - pageMargin);
      // Holds for pages that open with a title as well as for those that continue body text, whose
      // first baseline is only about 10 points under the margin.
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
    // The limit is 42 lines on the first page plus 19 × 52 on the others, 1030 in all. So 1000
    // lines end on page 20, and the 1060 below would need a page 21.
    expect(fits).toHaveLength(20);
    const tooLong = { title: "Huge", ingredients: lines(1060), steps: "" };
    // The recipe before it would fit, yet the promise rejects as a whole and no partial document
    // comes out. Its missing ingredients and steps count as empty texts.
    await expect(layoutRecipesPdf([{ title: "Small" }, tooLong], pdfFontFiles)).rejects.toThrow(
      TooManyPagesError,
    );
    await expect(layoutRecipesPdf([tooLong], pdfFontFiles)).rejects.toThrow(
      'The recipe "Huge" needs more than 20 pages',
    );
  });

  it("gives a well-formed document without pages for no recipes", async () => {
    const bytes = await layoutRecipesPdf([], pdfFontFiles);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe("%PDF-");
    // Depends on saving with addDefaultPage off, as pdf-lib otherwise adds a blank page to a
    // document that has none.
    expect(await readPdf(bytes)).toEqual([]);
  });
});

describe("characters beyond Helvetica in the PDF", () => {
  it("draws every script as written, in the sizes and places of the layout", async () => {
    // One recipe per sample, so a page's index is also the index of its script; this holds only
    // while each sample fits on one page, which the page count below checks.
    const bytes = await layoutRecipesPdf(
      scripts.map(([, title, ingredients, steps]) => ({ title, ingredients, steps })),
      pdfFontFiles,
    );
    const pages = await readPdf(bytes);
    const texts = await pdfToText(bytes);
    expect(pages).toHaveLength(scripts.length);
    for (const [index, [script, title, ingredients, steps]] of scripts.entries()) {
      const page = pages[index];
      const printed = [title, "Ingredients :", ingredients, "Instructions :", steps].map(asPrinted);
      // Text extraction reads each line as written, right-to-left lines in reading order.
      expect(texts[index].map(withoutSpaces), script).toEqual(printed.map(withoutSpaces));
      // Shaped words are drawn as whole runs of glyphs and right-to-left lines in visual order, so
      // the drawn strings of these scripts need not match the written order. The text extraction
      // above covers them.
      if (!/Hindi|Bengali|Tamil/.test(script) && !rightToLeftSamples.has(script)) {
        // Glyph for character, spaces included.
        expect(page.drawn.join(""), script).toBe(
          asPrinted(`${title}Ingredients : ${ingredients}Instructions : ${steps}`),
        );
      }
      // Title, two headings, ingredients and steps, one line each, however many fonts a line is
      // split between.
      expect(byLine(page.items), script).toHaveLength(5);
      for (const item of page.items) {
        expect(item.x, script).toBeGreaterThanOrEqual(pageMargin - 0.01);
        expect(item.x + item.width, script).toBeLessThanOrEqual(pageWidth - pageMargin + 0.01);
      }
      const title35 = page.items.filter((item) => item.size > 34);
      expect(title35.length, script).toBeGreaterThan(0);
      if (rightToLeftSamples.has(script)) {
        // Right-to-left lines end at the right margin.
        const right = Math.max(...title35.map((item) => item.x + item.width));
        expect(right, script).toBeCloseTo(pageWidth - pageMargin, 1);
      } else {
        expect(page.items[0].x, script).toBeCloseTo(pageMargin, 6);
      }
    }
    // The same line boxes as in Latin text.
    const latin = pages[0].items.map((item) => Math.round(item.top));
    // The sets reduce the several runs of a line to one baseline. Both pages are picked by index,
    // so the check depends on the order of the samples.
    expect([...new Set(pages[9].items.map((item) => Math.round(item.top)))]).toEqual([
      ...new Set(latin),
    ]);
  });

  it("wraps CJK text between any two characters, never before closing punctuation", async () => {
    const text =
      "把五花肉切成小块，放入锅中焯水。然后加入冰糖炒出糖色，再放入肉块翻炒均匀。".repeat(4);
    const [page] = await render([{ title: "红烧肉", ingredients: "", steps: text }]);
    const body = page.items.filter((item) => item.size === 12);
    // Characters from different font parts are separate items, so each line is put together again
    // from its pieces. The name hides the helper of the same name inside this test.
    const lines = byLine(body).map((items) => items.map((item) => item.text).join(""));
    expect(lines.length).toBeGreaterThan(3);
    expect(lines.join("")).toBe(text);
    for (const line of lines) expect(line).not.toMatch(/^[，。]/);
    for (const item of body) {
      expect(item.x + item.width).toBeLessThanOrEqual(pageWidth - pageMargin + 0.01);
    }
    // Full lines: less than two characters (12 points each) short of the content width.
    const widths = byLine(body).map((items) => items.reduce((sum, item) => sum + item.width, 0));
    for (const width of widths.slice(0, -1)) {
      // The content width of 481.89 points holds 40 characters. The bound is 457.89, so a line of
      // 39, which gave up one character to keep punctuation off the next line's start, passes, and
      // one of 38 fails. The last line is left out as it may be short.
      expect(width).toBeGreaterThan(pageWidth - 2 * pageMargin - 24);
    }
  });

  it("draws a line that mixes scripts, and replaces what no font has by one ? each", async () => {
    // The input also covers cleaning: e with U+0300 comes out as one è, while q with U+0303 has no
    // composed form and stays two characters. The soft hyphen, zero-width space and variation
    // selector vanish, the tab becomes a space, and each of the four Syriac letters turns into its
    // own question mark.
    const [page] = await render([
      {
        title: "Crème brûlée ❤️",
        ingredients: "▢ 2 jaja, ½ szklanki mąki — 红烧肉 Борщ şiş 김치\nq\u0303 Cre\u0300me",
        steps: "🍅 👨‍🍳 🇨🇭 👍🏽 end ܫܠܡܐ\nWhisk\u00ad well\u200b.\tDone",
      },
    ]);
    // An emoji sequence (joined, a flag, with a skin tone) prints its first emoji.
    expect(page.drawn.join("")).toBe(
      "Crème brûlée ❤Ingredients : ▢ 2 jaja, ½ szklanki mąki — 红烧肉 Борщ şiş 김치" +
        "q\u0303 CrèmeInstructions : 🍅 👨 🇨 👍 end ????Whisk well. Done",
    );
  });

  it("fetches only the font parts and styles the text needs, and embeds them as subsets", async () => {
    const calls: string[] = [];
    // Notes each font request and passes it on to the real files. Reading the range tables is not
    // recorded, since the layout needs them just to choose the parts.
    const files: PdfFontFiles = {
      dejaVu: (style) => (calls.push(`dejaVu-${style}`), pdfFontFiles.dejaVu(style)),
      ranges: (family) => pdfFontFiles.ranges(family),
      notoPart: (family, part, style) => (
        calls.push(`${notoFamilies[family].package}-${part}-${style === "bold" ? 700 : 400}`),
        pdfFontFiles.notoPart(family, part, style)
      ),
    };
    await layoutRecipesPdf([{ title: "Plain – “quoted” €", ingredients: "Crème" }], files);
    // The dash, the curly quotes, the euro sign and è all have WinAnsi codes, so Helvetica draws
    // them and no font is requested.
    expect(calls).toEqual([]);

    const bytes = await layoutRecipesPdf(
      [{ title: "Soup", ingredients: "盐 ł", steps: "煮" }],
      files,
    );
    // Only the body text goes beyond Helvetica, so no bold file is requested: ł comes from DejaVu
    // Sans, the Han characters from the Simplified Chinese parts. Both sides are sorted because
    // the order of requests is not part of the rule.
    expect(calls.sort()).toEqual(
      ["dejaVu-normal", ...partsFor("noto-sans-sc", "盐煮", 400)].sort(),
    );
    // Subsets: a few glyphs of each font, not the fonts (DejaVu Sans alone is 740 KB).
    expect(bytes.length).toBeLessThan(40_000);
    expect((await readPdf(bytes))[0].drawn.join("")).toContain("盐 ł");

    // Empties the array in place, because the recording functions hold on to this same array.
    calls.length = 0;
    await layoutRecipesPdf([{ title: "Борщ 김치", ingredients: "beet" }], files);
    expect(calls.sort()).toEqual(["dejaVu-bold", ...partsFor("noto-sans-kr", "김치", 700)].sort());

    calls.length = 0;
    // Only the title is bold, which gives weight 700 to Devanagari and the emoji and 400 to the
    // rest. DejaVu Sans is absent because the Noto parts cover each character and Helvetica draws
    // the space.
    await layoutRecipesPdf([{ title: "दाल 🍕", ingredients: "كبسة", steps: "שקשוקה" }], files);
    expect(calls.sort()).toEqual(
      [
        "noto-sans-devanagari-devanagari-700",
        ...partsFor("noto-emoji", "🍕", 700),
        "noto-sans-arabic-arabic-400",
        "noto-sans-hebrew-hebrew-400",
      ].sort(),
    );
  });

  it("fails with a message naming the script when its fonts cannot be fetched", async () => {
    // Only the Noto parts fail; DejaVu Sans and the range tables still load, so the plan is made
    // as usual and the Cyrillic recipe below succeeds.
    const offline: PdfFontFiles = {
      ...pdfFontFiles,
      notoPart: () => Promise.reject(new TypeError("Failed to fetch")),
    };
    await expect(
      layoutRecipesPdf([{ title: "Tea", ingredients: "Борщ" }], offline),
    ).resolves.toBeInstanceOf(Uint8Array);
    const failure = layoutRecipesPdf([{ title: "親子丼 たまご", ingredients: "김치 ł" }], offline);
    await expect(failure).rejects.toThrow(FontLoadError);
    // Loading waits for all requests before it throws, so both families are named. Their order
    // follows the order in which the requests fail, hence the two alternatives.
    await expect(failure).rejects.toThrow(
      /^The fonts for (Japanese and Korean|Korean and Japanese) could not be loaded/,
    );
    // A part that cannot be fetched fails the export; the layout does not fall back to another
    // font or to question marks.
    for (const [script, text] of [
      ["Arabic", "كبسة"],
      ["Hebrew", "שקשוקה"],
      ["Devanagari", "दाल मखनी"],
      ["Bengali", "মাছের ঝোল"],
      ["Tamil", "சாம்பார்"],
      ["Emoji", "🍕"],
    ]) {
      await expect(layoutRecipesPdf([{ title: "Tea", steps: text }], offline)).rejects.toThrow(
        `The fonts for ${script} could not be loaded. Export again once the device is online.`,
      );
    }
  });

  it("orders a right-to-left line by the bidirectional algorithm and ends it at the right margin", async () => {
    const [page] = await render([{ title: "Kabsa", ingredients: "كبسة 2 cups", steps: "" }]);
    const line = page.items.filter((item) => item.size === 12);
    // Read from the right: the Arabic word, then "2 cups" from left to right.
    const latin = line.find((item) => item.text.includes("cups"))!;
    // After an Arabic letter the bidirectional algorithm treats the digit as an Arabic number, and
    // the space after it takes the line's direction. So 2 and cups are placed one after the other
    // from the right, which reads "cups 2" from the left. All of it is Helvetica and therefore one
    // item.
    expect(latin.text.trim()).toBe("cups 2");
    expect(latin.x).toBeCloseTo(Math.min(...line.map((item) => item.x)), 6);
    const arabic = line.filter((item) => /\p{Script=Arabic}/u.test(item.text));
    expect(arabic.length).toBeGreaterThan(0);
    for (const item of arabic) expect(item.x).toBeGreaterThan(latin.x + latin.width - 0.01);
    const right = Math.max(...line.map((item) => item.x + item.width));
    expect(right).toBeCloseTo(pageWidth - pageMargin, 1);
    // The title, written left to right, stays at the left margin.
    expect(page.items[0].x).toBeCloseTo(pageMargin, 6);
  });

  it("wraps right-to-left and Indic text at spaces, each line in its place", async () => {
    // The first strong letter is Arabic, so the whole line runs right to left.
    const arabic = "اغسل الأرز جيدا وانقعه في الماء لمدة نصف ساعة ثم صفه.".repeat(6);
    const hindi = "दाल को रात भर पानी में भिगो दें और सुबह धीमी आँच पर पकाएँ।".repeat(6);
    // A word wider than a line is cut between its letters.
    const long = "मखनी".repeat(60);
    const bytes = await layoutRecipesPdf(
      [
        { title: "كبسة", ingredients: arabic },
        { title: "दाल मखनी", ingredients: hindi },
        { title: "दाल", ingredients: long },
      ],
      pdfFontFiles,
    );
    const texts = await pdfToText(bytes);
    for (const [index, text] of [arabic, hindi, long].entries()) {
      const lines = texts[index];
      // The first two lines are the title and the heading, and the ingredients run up to the next
      // heading. Spaces are ignored because those at line breaks are dropped, so this checks that
      // no letter is lost or doubled where lines or words are cut.
      expect(withoutSpaces(lines.slice(2, lines.indexOf("Instructions :")).join(""))).toBe(
        withoutSpaces(text),
      );
    }
    const pages = await readPdf(bytes);
    for (const [index, page] of pages.entries()) {
      const rows = byLine(page.items.filter((item) => item.size === 12));
      expect(rows.length).toBeGreaterThan(2);
      for (const row of rows) {
        // A row can hold several items in any horizontal order, so its edges are taken over all of
        // them.
        const left = Math.min(...row.map((item) => item.x));
        const right = Math.max(...row.map((item) => item.x + item.width));
        expect(left).toBeGreaterThanOrEqual(pageMargin - 0.01);
        expect(right).toBeLessThanOrEqual(pageWidth - pageMargin + 0.01);
        // Arabic lines end at the right margin, Hindi lines start at the left one.
        if (index === 0) expect(right).toBeCloseTo(pageWidth - pageMargin, 1);
        else expect(left).toBeCloseTo(pageMargin, 6);
      }
    }
  });
});
