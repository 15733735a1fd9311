// Text preparation for the PDF: the standard Helvetica fonts only know the WinAnsi repertoire, so
// every other character either falls back to a close WinAnsi letter, is drawn with the bundled
// Unicode font, or becomes "?" when no font of ours has it.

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

// Letters whose stroke or bar is part of the letter, so that they have no decomposition.
const strokedLetters: Record<string, string> = {
  ł: "l",
  Ł: "L",
  đ: "d",
  Đ: "D",
  ħ: "h",
  Ħ: "H",
  ı: "i",
  ŧ: "t",
  Ŧ: "T",
  ƶ: "z",
  Ƶ: "Z",
};

const zeroWidthJoiner = "\u200d";

/** Whether Helvetica draws every character of `text` (line feeds aside). */
export function isHelveticaText(text: string): boolean {
  return helveticaText.test(text);
}

function isWinAnsi(char: string): boolean {
  return char !== "\n" && char !== "\u00ad" && isHelveticaText(char);
}

function cleanChar(char: string): string {
  if (char === "\r" || char === "\r\n" || char === "\u2028" || char === "\u2029") return "\n";
  if (char === zeroWidthJoiner) return char;
  if (char === "\t") return " ";
  // The narrow no-break space (French "100\u202fg") stays unbreakable.
  if (char === "\u202f") return "\u00a0";
  if (/\p{Zs}/u.test(char)) return " ";
  if (invisible.test(char)) return "";
  if (/\p{L}/u.test(char)) {
    const base = strokedLetters[char] ?? char.normalize("NFD").replace(/\p{M}+/gu, "");
    if (base !== "" && [...base].every(isWinAnsi)) return base;
  }
  return char;
}

/**
 * `text` in the form the layout draws: line breaks as line feeds, tabs and other spaces as
 * spaces, invisible characters (format characters such as the soft hyphen, variation selectors,
 * skin-tone modifiers, controls) removed, and letters with a diacritic that WinAnsi lacks reduced
 * to their base letter (ő to o, ł to l). What is left outside WinAnsi is for the Unicode font.
 * Zero-width joiners stay so that `toRuns` can count a joined emoji sequence as one character.
 */
export function cleanText(text: string): string {
  if (isHelveticaText(text)) return text;
  return text.normalize("NFC").replace(otherChar, cleanChar);
}

export interface TextRun {
  text: string;
  /** Drawn with the bundled Unicode font rather than Helvetica. */
  unicode: boolean;
}

const regionalIndicator = /\p{Regional_Indicator}/u;

/**
 * Splits one cleaned line into runs of Helvetica and of the Unicode font. A character that
 * `covers` says the Unicode font lacks becomes one "?", and so does a whole sequence of emoji
 * joined by zero-width joiners or a pair of regional indicators (a flag). Combining marks that
 * follow a Helvetica letter or a "?" are dropped, since they cannot be placed on it.
 */
export function toRuns(line: string, covers: (codePoint: number) => boolean): TextRun[] {
  const runs: TextRun[] = [];
  const push = (text: string, unicode: boolean) => {
    const last = runs[runs.length - 1];
    if (last && last.unicode === unicode) last.text += text;
    else runs.push({ text, unicode });
  };
  // What the previous character became: drawn by Helvetica, by the Unicode font, or replaced.
  let previous: "helvetica" | "unicode" | "replaced" | null = null;
  let joined = false;
  let openFlag = false;
  for (const char of line) {
    if (char === zeroWidthJoiner) {
      joined = previous === "replaced";
      continue;
    }
    const continuesReplaced =
      previous === "replaced" && (joined || (openFlag && regionalIndicator.test(char)));
    joined = false;
    if (isWinAnsi(char)) {
      push(char, false);
      previous = "helvetica";
      openFlag = false;
      continue;
    }
    const codePoint = char.codePointAt(0)!;
    const mark = /\p{M}/u.test(char);
    if (mark && previous !== "unicode") continue;
    if (covers(codePoint)) {
      push(char, true);
      previous = "unicode";
      openFlag = false;
    } else if (mark || continuesReplaced) {
      openFlag = false;
    } else {
      push("?", false);
      previous = "replaced";
      openFlag = regionalIndicator.test(char);
    }
  }
  return runs;
}
