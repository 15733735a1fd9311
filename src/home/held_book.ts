import type { Recipe } from "../models/recipe";
import type { SearchResults } from "../search/search_index";
import { haystack, needle, queryWords, wordsHolder, type QueryWord } from "../search/search_text";
import { foldAscii, titleLikeMatcher } from "../search/title_like";
import { recipeWrites } from "../store/recipe_changes";

/** Rows of the searches of everything remembered at most, over all of them. */
const rememberedRows = 50_000;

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
    const places = this.titleMatchesOf(words, enough);
    if (places === null) return null;
    const recipes = places.map((place) => this.recipes[place]);
    return { results: { recipes, words, matchLines: new Map() }, complete: false };
  }

  /**
   * The places of the titles that hold every word, or null when they are fewer than `enough`.
   * A title that holds a word typed further holds the word as it was, and one that holds more
   * words holds fewer: the matches of a query that narrows the one before are among its matches.
   * Typing on thus looks at those only, and not at all once they were too few.
   */
  private titleMatchesOf(words: readonly QueryWord[], enough: number): number[] | null {
    const needles = words.map(needle);
    const before = this.titleMatches;
    const narrows =
      before !== null &&
      needles.length >= before.needles.length &&
      before.needles.every((wanted, i) => needles[i].startsWith(wanted));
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
    const key = keyOf(results.words);
    if (!this.answers.has(key)) {
      this.answers.set(key, adopted);
      this.answeredRows += recipes.length;
      // The oldest answers go first.
      for (const [oldest, answer] of this.answers) {
        if (this.answeredRows <= rememberedRows || oldest === key) break;
        this.answers.delete(oldest);
        this.answeredRows -= answer.recipes.length;
      }
    }
    return adopted;
  }
}

const keyOf = (words: SearchResults["words"]) => JSON.stringify(words);
