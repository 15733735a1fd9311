import type { PageDocument } from "../html/parse_html";

/**
 * The reader of one site's pages. `pageDocument` is set by the extraction; the five reads only
 * query it and build a fresh result on every call.
 */
export abstract class Scarper {
  pageDocument?: PageDocument;

  /** The registered domain of the site, such as "allrecipes.com". */
  abstract get host(): string;

  abstract recipeName(): string | undefined;
  abstract image(): string | undefined;
  abstract servings(): string | undefined;
  abstract ingredients(): string[];
  abstract instructions(): string[];

  /** The page to read; reading before one was set is a programming error. */
  protected get page(): PageDocument {
    if (this.pageDocument === undefined) {
      throw new Error(`${this.constructor.name}: no page document was set before reading`);
    }
    return this.pageDocument;
  }
}
