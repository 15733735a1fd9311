/*
 * Extracts a recipe from a recipetineats.com page, mostly through the `wprm-` classes, and strips
 * the printed check box from ingredients.
 */
import { texts } from "../html/element_text";
import { allMatches, attribute, children, firstMatch } from "../html/query";
import { trimmed } from "../html/text_rules";
import { Scarper } from "../models/scarper";
import { firstHeadingText, trimmedItems, textOf } from "./reads";

/** The check box the site prints in front of every ingredient. */
const CHECK_BOX = "\u25A2";

export class Recipetineats extends Scarper {
  get host(): string {
    return "recipetineats.com";
  }

  recipeName(): string | undefined {
    return firstHeadingText(this.page);
  }

  image(): string | undefined {
    const holder = firstMatch(this.page, ".wprm-recipe-image");
    // Only the holder's first child element is looked at: an `img` wrapped in a `span` is not
    // found.
    const image = holder && children(holder)[0];
    return image && attribute(image, "src");
  }

  servings(): string | undefined {
    return textOf(firstMatch(this.page, ".wprm-recipe-servings"));
  }

  ingredients(): string[] {
    // `replace` with a string removes one box, the first, so "▢▢ salt" becomes "▢ salt". Trimming
    // comes afterwards to drop the space the box leaves.
    return texts(allMatches(this.page, ".wprm-recipe-ingredient")).map((item) =>
      trimmed(item.replace(CHECK_BOX, "")),
    );
  }

  instructions(): string[] {
    return trimmedItems(allMatches(this.page, ".wprm-recipe-instruction-text"));
  }
}
