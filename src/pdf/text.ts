// Text preparation for the PDF: the standard Helvetica fonts only know the WinAnsi repertoire, so
// every other character is drawn with a bundled or fetched Unicode font, or becomes "?" when no
// font of ours has it.
import type { ScriptFamily } from "./font_parts";

// The characters of WinAnsi outside Latin-1, which the writer maps to their code points 128..159.
const winAnsiExtras =
  "\u0152\u0153\u0160\u0161\u0178\u017d\u017e\u0192\u02c6\u02dc\u2013\u2014\u2018\u2019" +
  "\u201a\u201c\u201d\u201e\u2020\u2021\u2022\u2026\u2030\u2039\u203a\u20ac\u2122";
// Drawn by Helvetica as they are: line feeds and WinAnsi without the soft hyphen.
const helveticaClass = `\\n\\x20-\\x7e\\xa0-\\xac\\xae-\\xff${winAnsiExtras}`;
const helveticaText = new RegExp(`^[${helveticaClass}]*$`);
const otherChar = new RegExp(`\\r\\n?|[^${helveticaClass}]`, "gu");
// Controls, format characters, variation selectors and the emoji skin-tone modifiers.
const invisible = /\p{Cc}|\p{Cf}|[\u{fe00}-\u{fe0f}\u{e0100}-\u{e01ef}]|\p{Emoji_Modifier}/u;

const zeroWidthJoiner = "\u200d";
const zeroWidthNonJoiner = "\u200c";

/** Whether Helvetica draws every character of `text` (line feeds aside). */
export function isHelveticaText(text: string): boolean {
  return helveticaText.test(text);
}

function cleanChar(char: string): string {
  if (char === "\r" || char === "\r\n" || char === "\u2028" || char === "\u2029") return "\n";
  // Joiners choose the forms of Indic and Arabic letters (the Persian half space is a non-joiner).
  if (char === zeroWidthJoiner || char === zeroWidthNonJoiner) return char;
  if (char === "\t") return " ";
  // The narrow no-break space (French "100\u202fg") stays unbreakable.
  if (char === "\u202f") return "\u00a0";
  if (/\p{Zs}/u.test(char)) return " ";
  if (invisible.test(char)) return "";
  return char;
}

/**
 * `text` in the form the layout draws: composed (NFC), line breaks as line feeds, tabs and other
 * spaces as spaces, invisible characters (format characters such as the soft hyphen, variation
 * selectors, skin-tone modifiers, controls) removed. Letters stay as written. Zero-width joiners
 * and non-joiners stay: they join an emoji sequence into one character and choose letter forms.
 */
export function cleanText(text: string): string {
  if (isHelveticaText(text)) return text;
  return text.normalize("NFC").replace(otherChar, cleanChar);
}

/** The scripts whose letters a fetched font draws; every other letter is for DejaVu Sans. */
export type FetchedScript = "han" | "kana" | "hangul" | ScriptFamily;

// The scripts whose words are shaped as a whole: their letters change form with their neighbours.
const shapedScripts = new Set<string>(["devanagari", "bengali", "tamil", "arabic", "hebrew"]);

/** Whether the letters of `script` (or the family of fonts named after it) are shaped. */
export function isShaped(script: string | null): boolean {
  return script !== null && shapedScripts.has(script);
}

const indicScripts = new Set<string | null>(["devanagari", "bengali", "tamil"]);
const danda = /^[\u0964\u0965]/;

const scriptTests: [FetchedScript, RegExp][] = [
  ["kana", /[\p{Script=Hiragana}\p{Script=Katakana}]/u],
  ["hangul", /\p{Script=Hangul}/u],
  // Han ideographs, and the marks and forms that go with all CJK text: ideographic punctuation
  // and spaces, Bopomofo, CJK compatibility and enclosed forms, full-width forms.
  [
    "han",
    /[\p{Script=Han}\p{Script=Bopomofo}\u3000-\u303f\u3200-\u33ff\ufe30-\ufe4f\uff00-\uffef]/u,
  ],
  ["thai", /\p{Script=Thai}/u],
  // The danda ends sentences in all these scripts; it goes with the letters before it.
  ["devanagari", /[\p{Script=Devanagari}\u0964\u0965]/u],
  ["bengali", /\p{Script=Bengali}/u],
  ["tamil", /\p{Script=Tamil}/u],
  // With the punctuation, tatweel and digits shared with other scripts written in Arabic letters.
  ["arabic", /\p{Script_Extensions=Arabic}/u],
  ["hebrew", /\p{Script=Hebrew}/u],
  // Emoji shown as pictures by default; others (❤, ☺) are drawn as the symbols they also are.
  ["emoji", /\p{Emoji_Presentation}/u],
];

/** The fetched script that draws `cluster`, judged by its first character, if any. */
export function fetchedScriptOf(cluster: string): FetchedScript | null {
  for (const [script, test] of scriptTests) if (test.test(cluster)) return script;
  return null;
}

/** The fetched script of each cluster of a line; a danda takes the Indic script before it. */
export function scriptsOfLine(line: readonly string[]): (FetchedScript | null)[] {
  let previous: FetchedScript | null = null;
  return line.map((cluster) => {
    if (isHelveticaText(cluster)) return null;
    let script = fetchedScriptOf(cluster);
    if (script === "devanagari" && danda.test(cluster) && indicScripts.has(previous)) {
      script = previous;
    }
    if (script !== null) previous = script;
    return script;
  });
}

/** Which fetched scripts `text` has letters of. */
export function fetchedScriptsIn(text: string): Set<FetchedScript> {
  const found = new Set<FetchedScript>();
  if (isHelveticaText(text)) return found;
  for (const [script, test] of scriptTests) if (test.test(text)) found.add(script);
  return found;
}

// Right-to-left scripts without a font of ours: drawn left to right without shaping they would be
// wrong, so they are "?".
const undrawnRightToLeft =
  /[\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}]/u;

export function isUndrawnRightToLeft(cluster: string): boolean {
  return undrawnRightToLeft.test(cluster);
}

const rightToLeftLetter = /[\p{Script=Hebrew}\p{Script=Arabic}]/u;

/** Whether `line` has letters written from right to left, so that its order needs working out. */
export function hasRightToLeft(line: string): boolean {
  return rightToLeftLetter.test(line);
}

const mark = /\p{M}/u;
const regionalIndicator = /\p{Regional_Indicator}/u;

/**
 * The characters of a cleaned line as they are drawn: a letter with its combining marks and
 * joiners, a joined emoji sequence or a flag count as one, each drawn in one font or replaced by
 * one "?". Together they are the whole line.
 */
export function clusters(line: string): string[] {
  const result: string[] = [];
  let joined = false;
  let openFlag = false;
  for (const char of line) {
    if (char === zeroWidthJoiner || char === zeroWidthNonJoiner) {
      if (result.length === 0) result.push(char);
      else result[result.length - 1] += char;
      joined = char === zeroWidthJoiner;
      continue;
    }
    const code = char.codePointAt(0)!;
    const attaches: boolean =
      result.length > 0 &&
      (joined || (code >= 0x300 && mark.test(char)) || (openFlag && regionalIndicator.test(char)));
    openFlag = !attaches && code >= 0x1f1e6 && regionalIndicator.test(char);
    joined = false;
    if (attaches) result[result.length - 1] += char;
    else result.push(char);
  }
  return result;
}

// No line may start with closing punctuation or end with opening punctuation.
const noBreakBefore =
  /^[\p{Pe}\p{Pf}、。，．：；！？・ー々ゝゞヽヾ〻ぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶ]/u;
const noBreakAfter = /^[\p{Ps}\p{Pi}]$/u;

/** Whether `cluster` is of a CJK script, where a line may break between any two characters. */
export function isCjk(cluster: string): boolean {
  const script = fetchedScriptOf(cluster);
  return script === "han" || script === "kana" || script === "hangul";
}

/** Whether a line may break between two clusters, by their punctuation. */
export function breakAllowed(before: string, after: string): boolean {
  return !noBreakBefore.test(after) && !noBreakAfter.test(before);
}
