import { indexedWords, matchLine, matchRecipe, queryWords, type QueryWord } from "./search_text";
import type { SqlFunction, SqlFunctions, SqlValue } from "../sqlite";

/**
 * The search's SQL functions, which the store installs on every connection of both engines. The
 * statements run in the engine (in the browser, the SQLite worker), so the functions must be
 * part of its code: the store's worker imports them rather than receiving them at run time.
 */
export const searchSqlFunctions: SqlFunctions = {
  /** The folded words of a text, as the full-text index of the search stores them. */
  mirtavo_words: { arity: 1, call: (text) => (text === null ? null : indexedWords(asText(text))) },
  /** The line that shows why a recipe found by the index matched: see `matchLine`. */
  mirtavo_match_line: ofQueryAndRecipe(matchLine),
  /** How a recipe matches a search query: see `matchRecipe`. */
  mirtavo_match: ofQueryAndRecipe(matchRecipe),
};

/** A function of (query, title, ingredients, steps), the query read as its words. */
function ofQueryAndRecipe(
  read: (words: QueryWord[], ...texts: (string | null)[]) => string | null,
): SqlFunction {
  return {
    arity: 4,
    call: (query, ...texts) => read(wordsOf(asText(query)), ...texts.map(textOrNull)),
  };
}

// A search calls the function once per recipe with the same query: its words are read once.
let lastQuery: { text: string; words: QueryWord[] } = { text: "", words: [] };

function wordsOf(query: string): QueryWord[] {
  if (lastQuery.text !== query) lastQuery = { text: query, words: queryWords(query) };
  return lastQuery.words;
}

function asText(value: SqlValue): string {
  return value === null || value instanceof Uint8Array ? "" : String(value);
}

function textOrNull(value: SqlValue): string | null {
  return value === null ? null : asText(value);
}
