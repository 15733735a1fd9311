import type { Recipe } from "../models/recipe";
import type { SearchResults } from "../search/search_index";
import {
  haystack,
  needle,
  queryWords,
  SearchedRecipe,
  wordsHolder,
  type QueryWord,
} from "../search/search_text";
import { foldAscii, titleLikeMatcher } from "../search/title_like";
import type { RecipeTexts } from "../store/database";
import { recipeWrites } from "../store/recipe_changes";

/** Rows of the searches of everything remembered at most, over all of them. */
const rememberedRows = 50_000;
/** The recipes of an answer of the store whose texts are held at most (a few megabytes). */
export const textsHeldAtMost = 1_000;
/** Recipes whose texts are folded per task, so that no keystroke waits long behind them. */
const foldedPerTask = 100;

/** A search of everything answered in the page: all of it, or its title matches only. */
export interface HeldAnswer {
  results: SearchResults;
  /** False when only the title matches are known: the others, after them, are the store's. */
  complete: boolean;
}

/**
 * Every title of the book as the store listed them, while no write came since (`current`):
 * Home then answers a keystroke in its own task, by the store's rules, instead of a round to
 * the store's worker. It also remembers the searches of everything that the store answered
 * meanwhile, so that a word deleted again shows its earlier answer at once.
 */
export class HeldBook {
  private folded: string[] | null = null;
  private searched: string[] | null = null;
  private byId: Map<number, Recipe> | null = null;
  private readonly answers = new Map<string, SearchResults>();
  private answeredRows = 0;
  /** The places in the book of the title matches of a search of everything, by its words. */
  private titleMatches: { needles: string[]; places: number[] } | null = null;
  /**
   * An answer of the store with the texts of its recipes: a query that narrows it finds its
   * matches among them, by the store's own rules, in the page.
   */
  private narrowable: {
    needles: string[];
    results: SearchResults;
    texts: Map<number, SearchedRecipe>;
  } | null = null;
  /** The answer whose texts are being folded; a newer one takes its place. */
  private folding: SearchResults | null = null;

  constructor(
    /** The book in the store's order (by id). */
    readonly recipes: readonly Recipe[],
    /** The store's write count when the titles were read. */
    readonly writes: number,
  ) {}

  /** Whether nothing was written since the titles were read. */
  get current(): boolean {
    return recipeWrites() === this.writes;
  }

  /** Folds the titles for both searches, a task each, so that no keystroke waits for it. */
  prepare(): void {
    this.foldedTitles();
    setTimeout(() => this.searchedTitles());
  }

  private foldedTitles(): string[] {
    return (this.folded ??= this.recipes.map((recipe) => foldAscii(recipe.title ?? "")));
  }

  private searchedTitles(): string[] {
    return (this.searched ??= this.recipes.map((recipe) => haystack(recipe.title)));
  }

  /** The "Titles" search: SQLite's `title LIKE '%text%'`, as the store answers it. */
  titles(text: string): Recipe[] {
    const folded = this.foldedTitles();
    const matches = titleLikeMatcher(text);
    return this.recipes.filter((_recipe, i) => matches(folded[i]));
  }

  /**
   * The search of everything for `query`, as far as the page knows it: the whole book for a
   * query without words, an answer of the store remembered, or else the title matches when
   * there are at least `enough` of them. The store lists every title match before the others,
   * in each order, so those are the first rows of the answer. Null when the store must answer.
   */
  everything(query: string, enough: number): HeldAnswer | null {
    const words = queryWords(query);
    if (words.length === 0) {
      return {
        results: { recipes: [...this.recipes], words, matchLines: new Map() },
        complete: true,
      };
    }
    const remembered = this.answers.get(keyOf(words));
    if (remembered) return { results: remembered, complete: true };
    const narrowed = this.narrowed(words);
    if (narrowed) {
      this.remember(narrowed);
      return { results: narrowed, complete: true };
    }
    const places = this.titleMatchesOf(words, enough);
    if (places === null) return null;
    const recipes = places.map((place) => this.recipes[place]);
    return { results: { recipes, words, matchLines: new Map() }, complete: false };
  }

  /**
   * The places of the titles that hold every word, or null when they are fewer than `enough`.
   * The matches of a query that narrows the one before are among its matches (`narrowsQuery`):
   * typing on thus looks at those only, and not at all once they were too few.
   */
  private titleMatchesOf(words: readonly QueryWord[], enough: number): number[] | null {
    const needles = words.map(needle);
    const before = this.titleMatches;
    const narrows = before !== null && narrowsQuery(before.needles, needles);
    if (narrows && before.places.length < enough) return null;
    const holds = wordsHolder(words);
    const searched = this.searchedTitles();
    const places: number[] = [];
    if (narrows) {
      for (const place of before.places) if (holds(searched[place])) places.push(place);
    } else {
      for (let place = 0; place < searched.length; place++) {
        if (holds(searched[place])) places.push(place);
      }
    }
    this.titleMatches = { needles, places };
    return places.length < enough ? null : places;
  }

  /**
   * The store's whole answer to a search of everything started at `writes`, with the book's own
   * recipes in it (rows that did not change stay the same objects); remembered while it is still
   * the store's. Null when a recipe in it is not in the book (it was written since).
   */
  adopt(results: SearchResults, writes: number): SearchResults | null {
    if (writes !== this.writes || !this.current) return null;
    this.byId ??= new Map(this.recipes.map((recipe) => [recipe.id!, recipe]));
    const recipes: Recipe[] = [];
    for (const found of results.recipes) {
      const recipe = this.byId.get(found.id!);
      if (!recipe || recipe.title !== found.title) return null;
      recipes.push(recipe);
    }
    const adopted = { ...results, recipes };
    this.remember(adopted);
    return adopted;
  }

  /**
   * Whether the texts of `results`, an answer that `adopt` gave, are worth reading for
   * `holdTexts`: it is short, it searched for words (else it is the whole book), and no answer
   * held (or being folded) already covers it.
   */
  wantsTexts(results: SearchResults): boolean {
    const short = results.words.length > 0 && results.recipes.length <= textsHeldAtMost;
    if (!short || !this.current) return false;
    const needles = results.words.map(needle);
    const covers = (held: SearchResults | undefined) =>
      held !== undefined && narrowsQuery(held.words.map(needle), needles);
    return !covers(this.narrowable?.results) && !covers(this.folding ?? undefined);
  }

  /**
   * Holds `texts`, read at `writes`, of the recipes of `results`, an answer that `adopt` gave:
   * once they are folded (a task for every few recipes), a query that narrows that answer is
   * answered in the page. Resolves true then; false when they came too late, or were too many.
   */
  async holdTexts(
    results: SearchResults,
    texts: ReadonlyMap<number, RecipeTexts>,
    writes: number,
  ): Promise<boolean> {
    const usable = () => writes === this.writes && this.current && this.folding === results;
    this.folding = results;
    try {
      if (results.recipes.length > textsHeldAtMost || !usable()) return false;
      const held = new Map<number, SearchedRecipe>();
      for (const recipe of results.recipes) {
        const text = texts.get(recipe.id!);
        if (!text) return false;
        held.set(recipe.id!, new SearchedRecipe(recipe.title, text.ingredients, text.steps));
      }
      const all = [...held.values()];
      for (let from = 0; from < all.length; from += foldedPerTask) {
        await new Promise((next) => setTimeout(next));
        if (!usable()) return false;
        for (const recipe of all.slice(from, from + foldedPerTask)) recipe.prepare();
      }
      if (!usable()) return false;
      this.narrowable = { needles: results.words.map(needle), results, texts: held };
      return true;
    } finally {
      // Given up or held: it covers nothing while it is not held.
      if (this.folding === results) this.folding = null;
    }
  }

  /**
   * The answer to `words` among the recipes of the held answer that they narrow, as the store
   * gives it: the title matches, then the others with their lines, each in id order.
   */
  private narrowed(words: readonly QueryWord[]): SearchResults | null {
    const base = this.narrowable;
    if (!base || !narrowsQuery(base.needles, words.map(needle))) return null;
    const titles: Recipe[] = [];
    const others: Recipe[] = [];
    const matchLines = new Map<number, string>();
    for (const recipe of base.results.recipes) {
      const line = base.texts.get(recipe.id!)!.match(words);
      if (line === null) continue;
      if (line === "") titles.push(recipe);
      else {
        others.push(recipe);
        matchLines.set(recipe.id!, line);
      }
    }
    // A title match of the held answer may match by a line now: each group goes by id again.
    const byId = (a: Recipe, b: Recipe) => a.id! - b.id!;
    return { recipes: [...titles.sort(byId), ...others.sort(byId)], words: [...words], matchLines };
  }

  /** Remembers an answer of the store's while the book is held; the oldest go first. */
  private remember(results: SearchResults): void {
    const key = keyOf(results.words);
    if (this.answers.has(key)) return;
    this.answers.set(key, results);
    this.answeredRows += results.recipes.length;
    for (const [oldest, answer] of this.answers) {
      if (this.answeredRows <= rememberedRows || oldest === key) break;
      this.answers.delete(oldest);
      this.answeredRows -= answer.recipes.length;
    }
  }
}

/**
 * Whether a query of the words `after` (as their needles) narrows one of `before`: a text that
 * holds a word typed further holds the word as it was, and one that holds more words holds the
 * fewer, so whatever matches `after` matches `before`.
 */
function narrowsQuery(before: readonly string[], after: readonly string[]): boolean {
  return after.length >= before.length && before.every((wanted, i) => after[i].startsWith(wanted));
}

const keyOf = (words: SearchResults["words"]) => JSON.stringify(words);
