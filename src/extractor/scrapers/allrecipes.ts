/*
 * Reads one recipe from an allrecipes.com page with fixed selectors. Each call queries the page
 * currently set, so a page must be set first; a missing element gives undefined and a missing list
 * an empty array.
 */
import { allMatches, attribute, byClassName, firstMatch } from "../html/query";
import { Scarper } from "../models/scarper";
import { firstHeadingText, collapsedItems, trimmedItems, textOf } from "./reads";

export class Allrecipes extends Scarper {
  get host(): string {
    return "allrecipes.com";
  }

  recipeName(): string | undefined {
    return firstHeadingText(this.page);
  }

  image(): string | undefined {
    const image = firstMatch(this.page, ".universal-image__image");
    // The address comes from `data-src`; an image with only `src` gives undefined.
    return image && attribute(image, "data-src");
  }

  servings(): string | undefined {
    // The details block lists times first and the yield last.
    return textOf(byClassName(this.page, "mntl-recipe-details__value").at(-1));
  }

  ingredients(): string[] {
    return collapsedItems(allMatches(this.page, ".mntl-structured-ingredients__list-item p"));
  }

  instructions(): string[] {
    return trimmedItems(allMatches(this.page, "#recipe__steps-content_1-0 p"));
  }
}
