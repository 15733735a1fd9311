/*
 * Pins down how a text of recipe data is decoded, stripped of markup and tidied, either into one
 * line or into a list of lines. Decoding comes first, so markup that was itself encoded turns into
 * tags and is removed with the rest. Two single cases call the decoding and tag-removal steps
 * directly, for a very long input and a tag left open.
 */
import { describe, expect, it } from "vitest";
import { cleanLines, cleanText, decodeReferences, removeTags } from "./clean_text";

describe("a text of the recipe data", () => {
  it.each([
    ["Tomato &amp; basil", "Tomato & basil"],
    ["encoded twice: &amp;amp; and &amp;quot;hot&amp;quot;", 'encoded twice: & and "hot"'],
    ["three times: &amp;amp;lt;3", "three times: <3"],
    ["numeric &#38;amp; and &#x26;#233; and &#039;", "numeric & and é and '"],
    ["legacy &nbsp without semicolon", "legacy without semicolon"],
    [
      "&lt;b&gt;bold&lt;/b&gt; once decoded, then its tags go",
      "bold once decoded, then its tags go",
    ],
    ["<a href='/x' title=\"a > b\">link</a> text", "link text"],
    ["keep < 2 cups and <3 and a<", "keep < 2 cups and <3 and a<"],
    ["a <!-- note --> comment and <!doctype x> gone", "a comment and gone"],
    ["Mix<br>well, then<p>rest</p>", "Mix well, then rest"],
    ["zero\u200Bwidth\u200B spaces", "zerowidth spaces"],
    ["1 cup ((about 200 g)) flour", "1 cup (about 200 g) flour"],
    ["only (( opened", "only (( opened"],
    ["\u00A0 runs\t\n of\u00A0\u00A0white \r\n space  ", "runs of white space"],
    ["&nbsp;&#160;", ""],
    ["<p>&nbsp;</p>", ""],
  ])("%j is cleaned to %j", (text, expected) => {
    expect(cleanText(text)).toBe(expected);
  });

  it("of a million encoded ampersands is decoded in a few passes", () => {
    // Folding turns the whole run into one "&", leaving "&lt;"; the first pass makes that "<" and
    // the second finds nothing to change. Unfolded, eight passes would take off only eight levels.
    const text = `&${"amp;".repeat(1_000_000)}lt;`;
    expect(decodeReferences(text)).toBe("<");
  });

  it("keeps a tag that never ends from hiding what came before it", () => {
    // The quote after the equals sign never closes, so the tag runs to the end of the text and
    // only what stood before it is kept.
    expect(removeTags("Serve warm <span class='x", "")).toBe("Serve warm ");
  });
});

describe("a text split into lines", () => {
  it.each([
    ["Preheat.\nMix.\r\n\r\nBake.", ["Preheat.", "Mix.", "Bake."]],
    ["<p>Preheat.</p><p>Mix &amp; bake.</p>", ["Preheat.", "Mix & bake."]],
    ["<ol><li>One</li><li>Two</li></ol>", ["One", "Two"]],
    ["One<br/>Two<br>Three", ["One", "Two", "Three"]],
    ["&lt;p&gt;Encoded&lt;/p&gt;&lt;p&gt;markup&lt;/p&gt;", ["Encoded", "markup"]],
    ["<span>inline</span> <b>tags</b> join", ["inline tags join"]],
    ["  \n <p> </p>\n\u200B", []],
  ])("%j gives %j", (text, lines) => {
    expect(cleanLines(text)).toEqual(lines);
  });
});
