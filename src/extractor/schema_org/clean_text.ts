import { decodeHTML } from "entities";
import { LINE_TAGS } from "../html/line_tags";
import { collapsed, trimmed } from "../html/text_rules";

/** Decoding passes after the runs of "&amp;" are folded; real pages encode two or three times. */
const MAX_DECODING_PASSES = 8;

/** "&amp;amp;amp;" and its numeric spellings, folded to one "&" in a single pass. */
const ENCODED_AMPERSANDS = /&(?:amp;|#0*38;|#x0*26;)+/gi;

/**
 * Character references decoded again and again until nothing changes, as pages encode twice
 * ("&amp;amp;"). The runs of encoded ampersands are folded first, so that a hostile text of a
 * million of them costs one pass rather than a million.
 */
export function decodeReferences(text: string): string {
  if (!text.includes("&")) return text;
  let current = text.replace(ENCODED_AMPERSANDS, "&");
  for (let pass = 0; pass < MAX_DECODING_PASSES; pass++) {
    const next = decodeHTML(current);
    if (next === current) break;
    current = next;
  }
  return current;
}

const isAsciiLetter = (code: number) => (code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a;

/** Where the tag that starts at `start` (its "<") ends, just after its ">"; quotes respected. */
function tagEnd(text: string, start: number): number {
  let quote = 0;
  for (let i = start + 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (quote !== 0) {
      if (code === quote) quote = 0;
    } else if (code === 0x3e) {
      return i + 1;
    } else if ((code === 0x22 || code === 0x27) && text.charCodeAt(i - 1) === 0x3d) {
      quote = code;
    }
  }
  return text.length;
}

/**
 * Removes the markup from a text. Our own small tokenizer rather than parse5's fragment parse:
 * the text is already decoded (a parse would decode it once more), a fragment parse costs a tree
 * per string where most strings hold no tag at all, and a "<" that starts no tag ("< 2 cups",
 * "<3") must stay, which the tokenizer decides as HTML does: a tag begins with "<" and a letter,
 * "</" and a letter, "<!" or "<?". A tag that ends a line (a paragraph, list item, `br`) leaves
 * `lineBreak` in its place, any other tag nothing; comments and declarations vanish.
 */
export function removeTags(text: string, lineBreak: string): string {
  if (!text.includes("<")) return text;
  let out = "";
  let from = 0;
  let i = text.indexOf("<");
  while (i !== -1 && i < text.length - 1) {
    const next = text.charCodeAt(i + 1);
    let end = -1;
    let name = "";
    if (isAsciiLetter(next) || (next === 0x2f && isAsciiLetter(text.charCodeAt(i + 2)))) {
      end = tagEnd(text, i);
      const nameStart = next === 0x2f ? i + 2 : i + 1;
      let nameEnd = nameStart;
      while (nameEnd < end && /[A-Za-z0-9]/.test(text[nameEnd])) nameEnd += 1;
      name = text.slice(nameStart, nameEnd).toLowerCase();
    } else if (text.startsWith("<!--", i)) {
      const close = text.indexOf("-->", i + 4);
      end = close === -1 ? text.length : close + 3;
    } else if (next === 0x21 || next === 0x3f) {
      const close = text.indexOf(">", i + 2);
      end = close === -1 ? text.length : close + 1;
    }
    if (end === -1) {
      i = text.indexOf("<", i + 1);
      continue;
    }
    out += text.slice(from, i) + (LINE_TAGS.has(name) ? lineBreak : "");
    from = end;
    i = text.indexOf("<", end);
  }
  return out + text.slice(from);
}

/**
 * The text without the dots at its end. A loop rather than `replace(/\.+$/, "")`, which tries the
 * pattern again at every dot of a run and so takes time in the square of its length.
 */
export function withoutTrailingDots(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x2e) end -= 1;
  return end === text.length ? text : text.slice(0, end);
}

const ZERO_WIDTH_SPACES = /\u200B/g;

/** A recipe plugin leaves "((" and "))" around notes; only a text holding both is changed. */
function singleBrackets(text: string): string {
  if (!text.includes("((") || !text.includes("))")) return text;
  return text.replaceAll("((", "(").replaceAll("))", ")");
}

/** One line of a cleaned text: white space runs (no-break spaces too) as one space, trimmed. */
function tidyLine(line: string): string {
  return trimmed(collapsed(line));
}

/**
 * A text of the page's recipe data as one line: references decoded until stable, tags removed,
 * zero-width spaces dropped, doubled brackets made single, white space made single and trimmed.
 * The empty text when nothing is left.
 */
export function cleanText(text: string): string {
  const bare = removeTags(decodeReferences(text), " ").replace(ZERO_WIDTH_SPACES, "");
  return tidyLine(singleBrackets(bare));
}

/**
 * A text cleaned as `cleanText` but split into lines: at its line breaks and, where it holds
 * markup, at paragraphs, list items and `br`. Empty lines are dropped.
 */
export function cleanLines(text: string): string[] {
  const bare = removeTags(decodeReferences(text), "\n").replace(ZERO_WIDTH_SPACES, "");
  const lines: string[] = [];
  for (const line of singleBrackets(bare).split(/\r\n|[\n\r\u2028\u2029]/)) {
    const tidy = tidyLine(line);
    if (tidy !== "") lines.push(tidy);
  }
  return lines;
}
