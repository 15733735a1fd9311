import type { Recipe } from "../models/recipe";
import { PhotoStore } from "./photo_store";
import type { ResizedPicture } from "./resize_picture";

/** The editor's picture until Save: the stored one unchanged, a new one, or none. */
export type PhotoEdit =
  { kind: "stored" } | { kind: "new"; picture: ResizedPicture } | { kind: "none" };

/** Writes the editor's picture for the recipe stored under `id`: nothing is stored before Save. */
export function savePhotoEdit(id: number, edit: PhotoEdit): Promise<void> {
  if (edit.kind === "new") return PhotoStore.put(id, edit.picture);
  if (edit.kind === "none") return PhotoStore.remove(id);
  return Promise.resolve();
}

// A picture that came with an imported recipe, handed to the editor that the import opens (the
// editor's description stays the recipe alone). Held by the recipe object, so it goes with it.
const imported = new WeakMap<Recipe, Promise<ResizedPicture | null>>();

export function attachImportedPicture(recipe: Recipe, picture: Promise<ResizedPicture | null>) {
  imported.set(recipe, picture);
}

export function importedPicture(recipe: Recipe | undefined): Promise<ResizedPicture | null> | null {
  return (recipe && imported.get(recipe)) ?? null;
}
