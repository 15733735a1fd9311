import { strToU8 } from "fflate";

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

/** The picture's file in a recipe's folder, beside `recipe.json`, as Nextcloud Cookbook keeps it. */
export const PICTURE_FILE = "full.jpg";

/**
 * The schema.org `Recipe` that Nextcloud Cookbook keeps in a folder's `recipe.json`; with a
 * picture, `image` names the file beside it.
 */
export function schemaRecipe(recipe: ExportedRecipe, withPicture = false): Record<string, unknown> {
  return {
    "@context": "https://schema.org",
    "@type": "Recipe",
    name: recipe.title ?? "",
    recipeYield: recipe.servings ?? "",
    recipeIngredient: lines(recipe.ingredients),
    recipeInstructions: lines(recipe.steps).map((text) => ({ "@type": "HowToStep", text })),
    url: recipe.source ?? "",
    ...(withPicture ? { image: PICTURE_FILE } : {}),
  };
}

/** Where the zip's entries go, one after the other; each is written before the next is made. */
export interface ZipSink {
  /** Adds an entry, deflated or (pictures, which are compressed already) stored as it is. */
  add(name: string, bytes: Uint8Array, deflate: boolean): Promise<void>;
}

/**
 * Writes the zip for another app into `zip`, in Nextcloud Cookbook's layout: one folder per
 * recipe, named after its title, holding its `recipe.json` and, when `pictureOf` gives one, its
 * picture as `full.jpg` (JPEG bytes). Nextcloud Cookbook, Mealie and Tandoor import it. Pictures
 * are asked for one at a time, as the zip is written.
 */
export async function exportForAnotherApp<R extends ExportedRecipe>(
  recipes: readonly R[],
  zip: ZipSink,
  pictureOf: (recipe: R) => Promise<Uint8Array | null> = async () => null,
): Promise<void> {
  const names = folderNames(recipes.map((recipe) => recipe.title));
  for (const [i, recipe] of recipes.entries()) {
    const picture = await pictureOf(recipe);
    const json = JSON.stringify(schemaRecipe(recipe, picture !== null), null, 2);
    await zip.add(`${names[i]}/recipe.json`, strToU8(json), true);
    if (picture) await zip.add(`${names[i]}/${PICTURE_FILE}`, picture, false);
  }
}
