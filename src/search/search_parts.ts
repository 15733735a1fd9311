import { Recipe } from "../models/recipe";
import type { Row } from "../sqlite";
import {
  searchIndexReady,
  submitSearch,
  submitSearchPage,
  type InTurn,
  type SearchPageKind,
  type SearchResults,
} from "./search_index";
import type { QueryWord } from "./search_text";

/** Rows per page after the first part: a page of either kind takes a few milliseconds. */
export const PAGE_ROWS: Readonly<Record<SearchPageKind, number>> = { titles: 1000, lines: 250 };

export interface SearchInParts {
  /**
   * The first rows of the results, in their order and with their lines: at least `firstPart`
   * of them where there are as many (all of them before the index is built).
   */
  first: Promise<SearchResults>;
  /**
   * The whole results, read after the first part a page per turn, so that an operation started
   * meanwhile (the next keystroke's search) waits for one page at most. Null once `wanted` says
   * false between two pages. A change of the book between two pages reaches the later ones.
   */
  all: (wanted?: () => boolean) => Promise<SearchResults | null>;
}

/** The results of `rows` in their order: title matches, then the others, each group by id. */
export function searchResultsOf(rows: readonly Row[], words: QueryWord[]): SearchResults {
  const byTitle: Recipe[] = [];
  const byLine: Recipe[] = [];
  const matchLines = new Map<number, string>();
  // A recipe changed between two pages can be read by both: it is shown once.
  const seen = new Set<number>();
  for (const row of rows) {
    const recipe = Recipe.fromMap(row);
    if (seen.has(recipe.id!)) continue;
    seen.add(recipe.id!);
    if (row.searchMatch === "") byTitle.push(recipe);
    else {
      byLine.push(recipe);
      matchLines.set(recipe.id!, String(row.searchMatch));
    }
  }
  const inIdOrder = (a: Recipe, b: Recipe) => a.id! - b.id!;
  return { recipes: [...byTitle.sort(inIdOrder), ...byLine.sort(inIdOrder)], words, matchLines };
}

/**
 * The search for `words` (given as typed, as `query`, at least one word), its first part first.
 * Through the index, the first part is a page of title matches and, when that holds them all,
 * a page of the others; the rest follows page by page. Before the index is built, one scan
 * gives both.
 */
export function searchInParts(
  inTurn: InTurn,
  query: string,
  words: QueryWord[],
  {
    firstPart,
    pageRows = PAGE_ROWS,
  }: { firstPart: number; pageRows?: Readonly<Record<SearchPageKind, number>> },
): SearchInParts {
  const page = (kind: SearchPageKind, after: number, limit: number) =>
    inTurn((database) => submitSearchPage(database, query, words, { kind, after, limit }));
  // One turn: nothing written comes between the two pages of the first part.
  const opening = inTurn((database) => {
    if (!searchIndexReady(database)) return { scan: submitSearch(database, query, words) };
    const options = { after: 0, limit: firstPart };
    return {
      titles: submitSearchPage(database, query, words, { kind: "titles", ...options }),
      lines: submitSearchPage(database, query, words, { kind: "lines", ...options }),
    };
  });
  const firstRows = opening.then(async (submitted) => {
    if ("scan" in submitted) return { rows: await submitted.scan!, complete: true };
    const [titles, lines] = await Promise.all([submitted.titles, submitted.lines]);
    // Other matches stand after every title match: only a page that holds them all lets them in.
    const titlesDone = titles.length < firstPart;
    return {
      rows: titlesDone ? [...titles, ...lines] : titles,
      complete: false,
      titles: { rows: titles, done: titlesDone },
      lines: titlesDone
        ? { rows: lines, done: lines.length < firstPart }
        : { rows: [], done: false },
    };
  });
  const first = firstRows.then(({ rows }) => searchResultsOf(rows, words));

  const all = async (wanted: () => boolean = () => true) => {
    const opened = await firstRows;
    const openingDone = opened.complete || (opened.titles!.done && opened.lines!.done);
    // The same object as the first part when that was all: nothing changes for whoever shows it.
    if (openingDone) return first;
    const rows: Row[] = [];
    for (const kind of ["titles", "lines"] as const) {
      const opening = opened[kind]!;
      rows.push(...opening.rows);
      let after = opening.rows.length > 0 ? Number(opening.rows[opening.rows.length - 1].id) : 0;
      let done = opening.done;
      while (!done) {
        if (!wanted()) return null;
        const got = await page(kind, after, pageRows[kind]);
        rows.push(...got);
        done = got.length < pageRows[kind];
        if (got.length > 0) after = Number(got[got.length - 1].id);
      }
    }
    return searchResultsOf(rows, words);
  };
  return { first, all };
}
