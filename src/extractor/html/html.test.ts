/*
 * Checks the path from markup to text: `parseHtml` builds a tree, the query functions pick
 * elements out of it, and `text` or `texts` reads them. The white space rules are tested apart
 * from any page, over the whole range of code units. Most query tests share one page, whose index
 * is made by the first query and reused by the later ones, so no test may alter that page. The
 * last group runs the same path on extreme nesting, where a recursive walk would exhaust the call
 * stack.
 */
import { describe, expect, it } from "vitest";
import { text, texts } from "./element_text";
import { parseHtml, type PageElement } from "./parse_html";
import { allMatches, attribute, byClassName, byId, byTagName, children, firstMatch } from "./query";
import { collapsed, isTrimSpace, trimmed } from "./text_rules";

/**
 * An absent element and an element without an id both come out as undefined, so a failed lookup
 * can be compared in the same list as the hits.
 */
const ids = (elements: (PageElement | undefined)[]) =>
  elements.map((element) => (element ? attribute(element, "id") : undefined));

describe("trim and collapse sets", () => {
  // Kept in ascending order, because the tests compare it with lists gathered by counting up from
  // 0. The two ranges are U+0009 to U+000D and U+2000 to U+200A.
  const trimSet = [
    ...Array.from({ length: 5 }, (_, i) => 0x09 + i),
    0x20,
    0x85,
    0xa0,
    0x1680,
    ...Array.from({ length: 11 }, (_, i) => 0x2000 + i),
    0x2028,
    0x2029,
    0x202f,
    0x205f,
    0x3000,
    0xfeff,
  ];

  it("trims exactly the trim set, in every code unit", () => {
    const found: number[] = [];
    for (let code = 0; code <= 0xffff; code++) if (isTrimSpace(code)) found.push(code);
    expect(found).toEqual(trimSet);
    const trimmedAway: number[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const ch = String.fromCharCode(code);
      // The character stands on both sides, so a trim that worked at one end only would leave it
      // out of the list.
      if (trimmed(`${ch}a${ch}`) === "a") trimmedAway.push(code);
    }
    expect(trimmedAway).toEqual(trimSet);
  });

  it("collapses exactly the trim set without U+0085", () => {
    const collapsedAway: number[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const ch = String.fromCharCode(code);
      const result = collapsed(`a${ch}${ch}b`);
      // Doubling the character shows that a run becomes one space. The only other result allowed
      // is the input unchanged; anything else throws with the code unit named, instead of merely
      // missing from the list.
      if (result === "a b") collapsedAway.push(code);
      else if (result !== `a${ch}${ch}b`) throw new Error(`U+${code.toString(16)} gave ${result}`);
    }
    expect(collapsedAway).toEqual(trimSet.filter((code) => code !== 0x85));
  });

  // Collapsing does not trim: a run at either end shrinks to one space and stays, as in the third
  // row.
  it.each([
    ["\u00A0\n\t", "", " "],
    ["a\u00A0\u00A0b", "a\u00A0\u00A0b", "a b"],
    ["  a  b  ", "a  b", " a b "],
    ["\u0085a\u0085", "a", "\u0085a\u0085"],
    ["", "", ""],
  ])("%j trims to %j and collapses to %j", (input, trim, collapse) => {
    expect(trimmed(input)).toBe(trim);
    expect(collapsed(input)).toBe(collapse);
  });
});

describe("element text", () => {
  it.each([
    ["<p><b>2</b> eggs</p>", "2 eggs"],
    ["<p><!-- a comment --></p>", ""],
    ["<p><span>1 cup</span><span>flour</span></p>", "1 cupflour"],
    ["<p>a&nbsp;b &amp; c&#x25A2;</p>", "a\u00A0b & c\u25A2"],
    ["<p>\n  two\n  lines  </p>", "\n  two\n  lines  "],
    ["<div id=x><script>var a = '<p>';</script><style>p{}</style>z</div>", "var a = '<p>';p{}z"],
    ["<div id=x><noscript><p>no script</p></noscript></div>", "no script"],
    ["<div id=x><template><p>inert</p></template>out</div>", "out"],
  ])("of %j is %j", (html, expected) => {
    const document = parseHtml(html);
    // The rows with `id=x` need it: a `<p>` within a script is only text, and one within a
    // template is outside the tree that queries see, so looking for the first `p` would find
    // nothing there.
    const element = byId(document, "x") ?? (firstMatch(document, "p") as PageElement);
    expect(text(element)).toBe(expected);
  });

  it("reads nested elements of one list each with its own text", () => {
    const document = parseHtml("<ul><li id=a>1<ul><li id=b>2</li></ul>3</li><li id=c>4</li></ul>");
    expect(texts(byTagName(document, "li"))).toEqual(["123", "2", "4"]);
    const [a, b] = byTagName(document, "li");
    // The inner element comes first and again last. It is read by its own walk, the walk of `a`
    // then adds "2" to `a` alone, and the repeated entry takes the result of the first.
    expect(texts([b, a, b])).toEqual(["2", "123", "2"]);
  });
});

describe("queries", () => {
  // p4 to p8 are near misses of the class `Ingredient`: a longer name, another letter case, and a
  // tab, line feed or no-break space beside it. Only p8 matches, since its no-break spaces are
  // trimmed off a token, while the tab and line feed do not split one.
  const page = parseHtml(`
    <div id=top class="recipe main">
      <p id=p1 class="Ingredient">one</p>
      <section id=s1 class="steps"><p id=p2>two</p><div><p id=p3 class="x Ingredient y">three</p></div></section>
    </div>
    <p id=p4 class="IngredientName">four</p>
    <p id=p5 class="ingredient">five</p>
    <p id=p6 class="a&#9;Ingredient">six</p>
    <p id=p7 class="Ingredient&#10;b">seven</p>
    <p id=p8 class=" &#xA0;Ingredient&#xA0; ">eight</p>
    <table id=t><tr id=r><td id=d>cell</td></tr></table>
    <svg id=svg><foreignObject id=fo></foreignObject></svg>`);

  it("walks the document in order, with the elements the parser implies", () => {
    expect(allMatches(page, "html").length).toBe(1);
    expect(ids(allMatches(page, "table tbody tr td"))).toEqual(["d"]);
    expect(
      allMatches(page, "*")
        .map((element) => element.tagName)
        .slice(0, 4),
    ).toEqual(["html", "head", "body", "div"]);
  });

  // In `.recipe .steps div p`, the progress is 1 at `top`, 2 at `s1` and 3 at the inner `div`, so
  // p3 matches; p2 inherits only 2 and does not.
  it.each([
    ["p", ["p1", "p2", "p3", "p4", "p5", "p6", "p7", "p8"]],
    ["P", ["p1", "p2", "p3", "p4", "p5", "p6", "p7", "p8"]],
    [".Ingredient", ["p1", "p3", "p8"]],
    ["p.Ingredient.x", ["p3"]],
    ["#p2", ["p2"]],
    ["section#s1 p", ["p2", "p3"]],
    [".recipe .steps div p", ["p3"]],
    [".recipe p.Ingredient", ["p1", "p3"]],
    ["div .steps p", ["p2", "p3"]],
    [".steps .recipe p", []],
    ["foreignobject", ["fo"]],
    ["  div   p#p1 ", ["p1"]],
  ])("matches %j as %j", (selector, expected) => {
    expect(ids(allMatches(page, selector))).toEqual(expected);
    // For an empty expectation `expected[0]` is undefined, which is also what `ids` gives when
    // `firstMatch` finds nothing.
    expect(ids([firstMatch(page, selector)])).toEqual([expected[0]]);
  });

  it("takes a class as a token split at spaces only", () => {
    expect(ids(byClassName(page, "Ingredient"))).toEqual(["p1", "p3", "p8"]);
    expect(byClassName(page, "")).toEqual([]);
  });

  it("finds by id with letter case, by tag name without", () => {
    expect(ids([byId(page, "p2"), byId(page, "P2"), byId(page, "missing")])).toEqual([
      "p2",
      undefined,
      undefined,
    ]);
    expect(ids(byTagName(page, "TD"))).toEqual(["d"]);
  });

  it("reads attributes and child elements", () => {
    const document = parseHtml(
      '<div id=a data-x="" title="a&amp;b">t<b>1</b><!--c--><i>2</i></div>',
    );
    const div = byId(document, "a") as PageElement;
    expect([attribute(div, "data-x"), attribute(div, "title"), attribute(div, "alt")]).toEqual([
      "",
      "a&b",
      undefined,
    ]);
    expect(children(div).map((element) => element.tagName)).toEqual(["b", "i"]);
  });

  it("sees the attributes a second html or body tag adds", () => {
    // The paragraph makes the parser open html and body itself, so the later tags only add
    // attributes those elements lack: body takes `Ingredient`, and the class `x` is dropped
    // because a class is already there.
    const document = parseHtml('<p>a</p><body class="Ingredient"><html id="top"><body class="x">');
    expect(byClassName(document, "Ingredient").map((element) => element.tagName)).toEqual(["body"]);
    expect(byId(document, "top")?.tagName).toBe("html");
  });

  it("refuses a selector outside the subset", () => {
    for (const selector of ["", "a > b", "a, b", "[href]", "a:hover"]) {
      expect(() => allMatches(page, selector)).toThrow("Unsupported selector");
    }
  });
});

describe("a page nested 100,000 levels deep", () => {
  const depth = 100_000;

  it.each(["div", "span", "b", "ul"])("is parsed, queried and read through %s", (tag) => {
    // An `li` directly inside an open `li` would close it and make siblings; the `ul` between them
    // keeps the nesting.
    const inner = tag === "ul" ? "<ul><li class=item>" : `<${tag} class=item>`;
    const html = `<h1>${inner.repeat(depth)}x</h1>`;
    const document = parseHtml(html);
    const items = allMatches(document, tag === "ul" ? "h1 ul li" : `h1 ${tag}.item`);
    expect(items.length).toBe(depth);
    expect(text(firstMatch(document, "h1") as PageElement)).toBe("x");
    // The single "x" lies innermost, so it belongs to the text of all 100,000 items. A separate
    // walk for each item would take about five billion steps.
    expect(texts(items).every((item) => item === "x")).toBe(true);
  });
});
