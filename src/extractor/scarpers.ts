import type { Scarper } from "./models/scarper";
import { Allrecipes } from "./scrapers/allrecipes";
import { Bbcgoodfood } from "./scrapers/bbcgoodfood";
import { Marmiton } from "./scrapers/marmiton";
import { Recipetineats } from "./scrapers/recipetineats";
import { Simplyrecipes } from "./scrapers/simplyrecipes";
import { Swissmilk } from "./scrapers/swissmilk";
import { Topsecretrecipes } from "./scrapers/topsecretrecipes";

let registry: readonly Scarper[] | undefined;

/** One scraper per supported site, in a fixed order; made at the first call, then kept. */
export function scarpers(): readonly Scarper[] {
  registry ??= Object.freeze([
    new Allrecipes(),
    new Bbcgoodfood(),
    new Marmiton(),
    new Simplyrecipes(),
    new Swissmilk(),
    new Recipetineats(),
    new Topsecretrecipes(),
  ]);
  return registry;
}
