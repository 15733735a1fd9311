/*
 * Takes a marmiton.org recipe from the page set on the scraper, by id, class and selector. Blank
 * list items stay in the result as empty strings.
 */
import { allMatches, attribute, byClassName, byId, firstMatch } from "../html/query";
import { Scarper } from "../models/scarper";
import { firstHeadingText, collapsedItems, trimmedItems, textOf } from "./reads";

export class Marmiton extends Scarper {
  get host(): string {
    return "marmiton.org";
  }

  recipeName(): string | undefined {
    return firstHeadingText(this.page);
  }

  image(): string | undefined {
    const image = byId(this.page, "recipe-media-viewer-main-picture");
    // An attribute that is present but empty gives an empty string, not undefined.
    return image && attribute(image, "data-src");
  }

  servings(): string | undefined {
    // The text is not trimmed, so " 6 " keeps its spaces.
    return textOf(firstMatch(this.page, ".recipe-ingredients__qt-counter__value_container"));
  }

  ingredients(): string[] {
    return collapsedItems(byClassName(this.page, "card-ingredient-title"));
  }

  instructions(): string[] {
    return trimmedItems(allMatches(this.page, ".recipe-step-list__container p"));
  }
}
