import { allMatches, attribute, firstMatch } from "../html/query";
import { Scarper } from "../models/scarper";
import { trimmedItems, textOf } from "./reads";

export class Topsecretrecipes extends Scarper {
  get host(): string {
    return "topsecretrecipes.com";
  }

  recipeName(): string | undefined {
    return textOf(firstMatch(this.page, "h2.title"));
  }

  /** The site writes its thumbnails without a scheme ("//..."). */
  image(): string | undefined {
    const thumbnail = firstMatch(this.page, ".product-thumbnail");
    const source = thumbnail && attribute(thumbnail, "src");
    return source === undefined ? undefined : `https:${source}`;
  }

  /** Never read from this site's pages, whatever they show. */
  servings(): string | undefined {
    return undefined;
  }

  ingredients(): string[] {
    return trimmedItems(allMatches(this.page, ".bcse-ingredients ul li"));
  }

  instructions(): string[] {
    // Empty paragraphs separate the steps on this site.
    return trimmedItems(allMatches(this.page, ".tsr-recipe-instuctions p")).filter(
      (step) => step !== "",
    );
  }
}
