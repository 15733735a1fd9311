import { strToU8, zipSync, type Zippable } from "fflate";

/** A recipe as the export writes it: the texts of Mirtavo's record (null where empty). */
export interface ExportedRecipe {
  title: string | null;
  servings: string | null;
  ingredients: string | null;
  steps: string | null;
  source: string | null;
}

const MAX_FOLDER_NAME = 100;

/**
 * A folder name for a title: no `/ \ : * ? " < > |` nor control characters, no leading or
 * trailing dots and spaces (which file systems drop), at most 100 characters (never half of a
 * surrogate pair), "Recipe" when nothing is left.
 */
export function safeFolderName(title: string | null): string {
  const cleaned = (title ?? "")
    // eslint-disable-next-line no-control-regex
    .replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, " ")
    .replace(/\s+/g, " ")
    .replace(/^[\s.]+|[\s.]+$/g, "");
  const characters = Array.from(cleaned);
  const cut = characters
    .slice(0, MAX_FOLDER_NAME)
    .join("")
    .replace(/[\s.]+$/, "");
  return cut === "" ? "Recipe" : cut;
}

/** The folder names of the titles in order: a repeat gets " (2)", " (3)"..., compared ignoring case. */
export function folderNames(titles: readonly (string | null)[]): string[] {
  const taken = new Set<string>();
  return titles.map((title) => {
    const base = safeFolderName(title);
    let name = base;
    for (let n = 2; taken.has(name.toLowerCase()); n++) {
      const suffix = ` (${n})`;
      name =
        Array.from(base)
          .slice(0, MAX_FOLDER_NAME - suffix.length)
          .join("")
          .trimEnd() + suffix;
    }
    taken.add(name.toLowerCase());
    return name;
  });
}

function lines(text: string | null): string[] {
  return (text ?? "")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/** The schema.org `Recipe` that Nextcloud Cookbook keeps in a folder's `recipe.json`. */
export function schemaRecipe(recipe: ExportedRecipe): Record<string, unknown> {
  return {
    "@context": "https://schema.org",
    "@type": "Recipe",
    name: recipe.title ?? "",
    recipeYield: recipe.servings ?? "",
    recipeIngredient: lines(recipe.ingredients),
    recipeInstructions: lines(recipe.steps).map((text) => ({ "@type": "HowToStep", text })),
    url: recipe.source ?? "",
  };
}

/**
 * The zip for another app, in Nextcloud Cookbook's layout: one folder per recipe, named after
 * its title, holding its `recipe.json`. Nextcloud Cookbook, Mealie and Tandoor import it.
 */
export function exportForAnotherApp(recipes: readonly ExportedRecipe[]): Uint8Array {
  const names = folderNames(recipes.map((recipe) => recipe.title));
  const files: Zippable = {};
  recipes.forEach((recipe, i) => {
    files[`${names[i]}/recipe.json`] = strToU8(JSON.stringify(schemaRecipe(recipe), null, 2));
  });
  return zipSync(files, { level: 6 });
}
