import { attribute, byClassName, byId, firstMatch } from "../html/query";
import { Scarper } from "../models/scarper";
import { collapsedItems, trimmedItems, textOf } from "./reads";

export class Swissmilk extends Scarper {
  get host(): string {
    return "swissmilk.ch";
  }

  recipeName(): string | undefined {
    // The first element of the class, found without collecting the others.
    return textOf(firstMatch(this.page, ".DetailPageHeader--title"));
  }

  /**
   * The second-to-last token of the srcset split at single spaces: the address of the last (and
   * largest) candidate. A value without any space has no such token and gives none.
   */
  image(): string | undefined {
    const image = firstMatch(this.page, ".DetailPageHeader--imgWrapper .Image");
    const srcset = image && attribute(image, "srcset");
    if (srcset === undefined) return undefined;
    const tokens = srcset.split(" ");
    return tokens.length < 2 ? undefined : tokens[tokens.length - 2];
  }

  servings(): string | undefined {
    return textOf(byId(this.page, "IngredientsCalculatorText"));
  }

  ingredients(): string[] {
    return collapsedItems(byClassName(this.page, "Ingredient"));
  }

  instructions(): string[] {
    return trimmedItems(byClassName(this.page, "PreparationList--step"));
  }
}
