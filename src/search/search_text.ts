// The words of a text as the search of titles, ingredients and steps sees them. Pure functions
// without imports: the SQLite worker runs them inside statements (to fill the full-text index
// and to scan), and the page runs them to emphasise the matched words; all use this one fold.

/**
 * Letters that neither case folding nor compatibility decomposition turn into the letters a cook
 * types on a plain keyboard. SQLite's own tokenizer folds accents but not these (œ stays œ, ß
 * stays ß), so the text is folded here, once, for the index, the query and the scan alike.
 */
const LETTERS: Record<string, string> = {
  œ: "oe",
  æ: "ae",
  ß: "ss",
  ø: "o",
  đ: "d",
  ð: "d",
  ł: "l",
  ħ: "h",
  þ: "th",
  ı: "i",
  // The final form of sigma: lower-casing a whole text picks it by context, a single letter never.
  ς: "σ",
};
const LETTER_PATTERN = new RegExp(`[${Object.keys(LETTERS).join("")}]`, "gu");
const NON_ASCII = /[^\p{ASCII}]/u;
// Every mark goes, not only accents: marks kept could come out in another order when a whole
// text is decomposed than when its characters are, one by one.
const MARKS = /\p{M}/gu;
/** A word is a run of letters and digits (and private-use characters, as in SQLite). */
const TOKEN = /[\p{L}\p{N}\p{Co}]+/gu;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * The text without case, accents or ligatures: "Crème" and "creme", "Œuf" and "oeuf", "Straße"
 * and "strasse" fold alike. Folding a text gives the folds of its characters one after another,
 * so a place in the fold leads back to a place in the text.
 */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  if (!NON_ASCII.test(lower)) return lower;
  // Cased again after the decomposition, which makes capitals of some symbols ("ℌ" gives "H").
  return lower
    .replace(LONE_SURROGATE, "\ufffd")
    .normalize("NFKD")
    .replace(MARKS, "")
    .toLowerCase()
    .replace(LETTER_PATTERN, (letter) => LETTERS[letter]);
}

/**
 * The folded words of a text, one blank between two: what the full-text index stores for a
 * column. Its tokenizer then splits at the blanks only, so the words are the ones found here.
 */
export function indexedWords(text: string): string {
  return wordsOfFold(foldText(text)).join(" ");
}

const ASCII_TOKEN = /[a-z0-9]+/g;

/**
 * The words of a folded text. A plain ASCII fold has no letters or digits but a-z and 0-9: its
 * words are their runs, found without the Unicode pattern.
 */
const wordsOfFold = (folded: string): string[] =>
  folded.match(NON_ASCII.test(folded) ? TOKEN : ASCII_TOKEN) ?? [];

/**
 * One word of a query: its folded words (a typed "tom's" holds "tom" and "s"), all but the last
 * whole and in this order, the last as a prefix.
 */
export type QueryWord = readonly string[];

/**
 * The words of a query, split at white space. Whatever is typed is only words: quotes, stars,
 * minus signs or parentheses are no syntax, and a word without letters or digits is dropped.
 */
export function queryWords(query: string): QueryWord[] {
  return query
    .split(/\s+/u)
    .map((word) => wordsOfFold(foldText(word)))
    .filter((tokens) => tokens.length > 0);
}

/** The query of the full-text index for these words: every word as a quoted prefix phrase. */
export function fullTextQuery(words: readonly QueryWord[]): string {
  return words.map((tokens) => `"${tokens.join(" ").replaceAll('"', '""')}"*`).join(" AND ");
}

/** The words of a text as one line that a word is found in by `includes` of its needle. */
export function haystack(text: string | null): string {
  return text ? ` ${indexedWords(text)}` : "";
}

/** A word as the text that its `haystack` holds when it holds the word. */
export const needle = (word: QueryWord) => ` ${word.join(" ")}`;

/**
 * Whether a text, given as its `haystack`, holds every one of the words: the test of one query,
 * made once for all the texts it is put to.
 */
export function wordsHolder(words: readonly QueryWord[]): (haystack: string) => boolean {
  const needles = words.map(needle);
  return (haystack) => needles.every((wanted) => haystack.includes(wanted));
}

/**
 * How a recipe matches the words: null when it does not (some word is in none of the title, the
 * ingredients and the steps), else as `matchLine` tells.
 */
export function matchRecipe(
  words: readonly QueryWord[],
  title: string | null,
  ingredients: string | null,
  steps: string | null,
): string | null {
  return new SearchedRecipe(title, ingredients, steps).match(words);
}

/**
 * For a recipe that matches the words: the empty text when every word is in the title, otherwise
 * the first line of the ingredients, then of the steps, that holds a word the title lacks.
 */
export function matchLine(
  words: readonly QueryWord[],
  title: string | null,
  ingredients: string | null,
  steps: string | null,
): string {
  return new SearchedRecipe(title, ingredients, steps).line(words);
}

/**
 * A recipe's texts as the search reads them, each folded when first asked for and kept: a scan
 * asks once per recipe, and a recipe kept for many queries (`prepare`) folds its texts only once.
 */
export class SearchedRecipe {
  private titleWords: string | undefined;
  private bodyWords: string[] | undefined;
  private textLines: string[] | undefined;
  private readonly lineWords: (string | undefined)[] = [];

  constructor(
    readonly title: string | null,
    readonly ingredients: string | null,
    readonly steps: string | null,
  ) {}

  /** Folds the texts that every query compares now, so that the queries to come only compare. */
  prepare(): void {
    this.inTitle();
    this.body();
  }

  /** See `matchRecipe`. */
  match(words: readonly QueryWord[]): string | null {
    const inTitle = this.inTitle();
    const body = this.body();
    const found = (wanted: string) =>
      inTitle.includes(wanted) || body.some((text) => text.includes(wanted));
    return words.map(needle).every(found) ? this.line(words) : null;
  }

  /** See `matchLine`. */
  line(words: readonly QueryWord[]): string {
    const inTitle = this.inTitle();
    const missing = words.filter((word) => !inTitle.includes(needle(word)));
    if (missing.length === 0) return "";
    const lines = this.lines();
    const found = lines.findIndex((_line, index) =>
      missing.some((word) => this.lineHolds(index, word)),
    );
    // A word of several parts may run on from one line to the next: then the first line shows.
    return found >= 0 ? lines[found] : (lines.find((line) => line.trim() !== "") ?? "");
  }

  private inTitle(): string {
    return (this.titleWords ??= haystack(this.title));
  }

  private body(): string[] {
    return (this.bodyWords ??= [haystack(this.ingredients), haystack(this.steps)]);
  }

  private lines(): string[] {
    return (this.textLines ??= [
      ...(this.ingredients?.split("\n") ?? []),
      ...(this.steps?.split("\n") ?? []),
    ]);
  }

  private lineWordsAt(index: number): string {
    return (this.lineWords[index] ??= haystack(this.lines()[index]));
  }

  private lineHolds(index: number, word: QueryWord): boolean {
    if (this.lineWords[index] === undefined) {
      // Most lines are plain ASCII, their fold is their lower case and their words its runs of
      // a-z and 0-9: a word of one part is found without folding and splitting the line, and
      // one that does not even contain the word's text is passed over.
      const lower = this.lines()[index].toLowerCase();
      if (!NON_ASCII.test(lower)) {
        if (word.length === 1) return startsAsciiWord(lower, word[0]);
        if (!lower.includes(word[0])) return false;
      }
    }
    return this.lineWordsAt(index).includes(needle(word));
  }
}

/** Whether `part` starts a run of a-z and 0-9 in the plain ASCII text `lower`. */
function startsAsciiWord(lower: string, part: string): boolean {
  for (let at = lower.indexOf(part); at >= 0; at = lower.indexOf(part, at + 1)) {
    if (at === 0 || !isAsciiWordUnit(lower.charCodeAt(at - 1))) return true;
  }
  return false;
}

const isAsciiWordUnit = (unit: number) =>
  (unit >= 0x61 && unit <= 0x7a) || (unit >= 0x30 && unit <= 0x39);

/**
 * The fold of a line, and for each of its UTF-16 units the place [from, to) of the character of
 * the line it comes from; null for a plain ASCII line, which folds unit for unit. The places go
 * into typed arrays and each distinct character is folded once, so that a long line costs no
 * more than its length (arrays of one string per character kept the collector busy).
 */
function foldedWithPlaces(
  line: string,
): { folded: string; from: Int32Array; to: Int32Array } | null {
  if (!NON_ASCII.test(line)) return null;
  const folds = new Map<number, string>();
  // A whole code point, or a lone surrogate as it stands.
  const sizeAt = (place: number) => (line.codePointAt(place)! > 0xffff ? 2 : 1);
  const foldAt = (place: number) => {
    const code = line.codePointAt(place)!;
    let fold = folds.get(code);
    if (fold === undefined)
      folds.set(code, (fold = foldText(line.slice(place, place + sizeAt(place)))));
    return fold;
  };
  let length = 0;
  for (let place = 0; place < line.length; place += sizeAt(place)) length += foldAt(place).length;
  const from = new Int32Array(length);
  const to = new Int32Array(length);
  let unit = 0;
  for (let place = 0; place < line.length;) {
    const size = sizeAt(place);
    const end = unit + foldAt(place).length;
    from.fill(place, unit, end);
    to.fill(place + size, unit, end);
    unit = end;
    place += size;
  }
  // The fold of the whole line is the folds of its characters one after another.
  return { folded: foldText(line), from, to };
}

/** The stretches [start, end) of `line` that the words match, in order, without overlaps. */
export function matchedStretches(line: string, words: readonly QueryWord[]): [number, number][] {
  const places = foldedWithPlaces(line);
  const folded = places?.folded ?? line.toLowerCase();
  const from = (unit: number) => places?.from[unit] ?? unit;
  const to = (unit: number) => places?.to[unit] ?? unit + 1;
  const tokens: { start: number; text: string }[] = [];
  for (const match of folded.matchAll(TOKEN)) tokens.push({ start: match.index, text: match[0] });
  const stretches: [number, number][] = [];
  for (let i = 0; i < tokens.length; i++) {
    for (const word of words) {
      const last = word.length - 1;
      if (i + last >= tokens.length) continue;
      const whole = word.slice(0, last).every((part, k) => tokens[i + k].text === part);
      if (!whole || !tokens[i + last].text.startsWith(word[last])) continue;
      stretches.push([from(tokens[i].start), to(tokens[i + last].start + word[last].length - 1)]);
    }
  }
  return mergeStretches(stretches);
}

function mergeStretches(stretches: [number, number][]): [number, number][] {
  const merged: [number, number][] = [];
  for (const [start, end] of stretches.sort((a, b) => a[0] - b[0])) {
    const previous = merged.at(-1);
    if (previous && start <= previous[1]) previous[1] = Math.max(previous[1], end);
    else merged.push([start, end]);
  }
  return merged;
}
