import { importedRecipe, linesOf, type ImportedRecipe } from "../imported_recipe";
import { isObject } from "./json_values";

/** A recipe of Paprika (the JSON inside a `.paprikarecipe`); its photo is read apart. */
export function isPaprika(value: Record<string, unknown>): boolean {
  return typeof value.ingredients === "string" || typeof value.directions === "string";
}

export function readPaprika(value: Record<string, unknown>): ImportedRecipe | undefined {
  return importedRecipe({
    title: value.name,
    servings: value.servings,
    ingredients: linesOf(value.ingredients),
    steps: linesOf(value.directions),
    notes: [value.notes, value.description],
    source: value.source_url,
  });
}

/** Whether the recipe carries its photo, base64-encoded in `photo_data`. */
export function hasPaprikaPhoto(value: Record<string, unknown>): boolean {
  return typeof value.photo_data === "string" && value.photo_data.trim() !== "";
}

/** The bytes of the photo of a Paprika recipe; undefined when it has none or it is not base64. */
export function paprikaPhoto(value: unknown): Uint8Array | undefined {
  if (!isObject(value) || !hasPaprikaPhoto(value)) return undefined;
  let binary: string;
  try {
    binary = atob(value.photo_data as string);
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
