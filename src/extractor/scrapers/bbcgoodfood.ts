/*
 * Picks the recipe out of a bbcgoodfood.com page, querying the page anew on each call. Ingredients
 * have inner white space collapsed, while steps are only trimmed and keep their line breaks.
 */
import { allMatches, attribute, byClassName, firstMatch } from "../html/query";
import { Scarper } from "../models/scarper";
import { firstHeadingText, collapsedItems, trimmedItems, textOf } from "./reads";

export class Bbcgoodfood extends Scarper {
  get host(): string {
    return "bbcgoodfood.com";
  }

  recipeName(): string | undefined {
    return firstHeadingText(this.page);
  }

  image(): string | undefined {
    const image = firstMatch(this.page, ".post-header__image-container .image__img");
    return image && attribute(image, "src");
  }

  /**
   * The yield is found by position: with fewer than three such elements the index gives undefined,
   * which `textOf` passes on.
   */
  servings(): string | undefined {
    // The header shows preparation, difficulty and then the yield.
    return textOf(byClassName(this.page, "icon-with-text__children")[2]);
  }

  ingredients(): string[] {
    return collapsedItems(allMatches(this.page, ".recipe__ingredients li"));
  }

  instructions(): string[] {
    return trimmedItems(allMatches(this.page, ".recipe__method-steps p"));
  }
}
