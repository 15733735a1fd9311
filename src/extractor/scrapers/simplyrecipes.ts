/*
 * Reads the recipe parts from a simplyrecipes.com page through ids and CSS selectors tied to that
 * site's markup; each method queries the inherited `page` anew and keeps no state.
 */
import { allMatches, attribute, byId, children, firstMatch } from "../html/query";
import { Scarper } from "../models/scarper";
import { collapsedItems, trimmedItems, textOf } from "./reads";

export class Simplyrecipes extends Scarper {
  get host(): string {
    return "simplyrecipes.com";
  }

  recipeName(): string | undefined {
    return textOf(byId(this.page, "recipe-block__header_1-0"));
  }

  image(): string | undefined {
    const image = firstMatch(this.page, ".primary-image__image");
    return image && attribute(image, "src");
  }

  servings(): string | undefined {
    // The serving block holds a label element and then the value element.
    const serving = firstMatch(this.page, ".project-meta__recipe-serving");
    // For a block without children `at(-1)` is undefined, and that is what `textOf` gets; a
    // missing block returns before this.
    return serving && textOf(children(serving).at(-1));
  }

  ingredients(): string[] {
    return collapsedItems(allMatches(this.page, ".structured-ingredients__list-item"));
  }

  instructions(): string[] {
    return trimmedItems(allMatches(this.page, "#structured-project__steps_1-0 p"));
  }
}
