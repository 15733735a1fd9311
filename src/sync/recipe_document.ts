import { TEXT_KEYS, type RecipeTexts } from "./records";

/** A server document as PouchDB hands it over: ours to read, never to trust. */
export type ServerDocument = Record<string, unknown> & { _id: string; _rev?: string };

// A text this long is no recipe anyone typed or imported; the device would stall showing it.
export const MAX_TEXT = 5_000_000;

/** Whether a document is ours to show at all: design documents and other types are left alone. */
export function isRecipeDocument(doc: ServerDocument): boolean {
  return !doc._id.startsWith("_") && doc.type === "recipe";
}

/**
 * The recipe a document holds, or null when it cannot be one: no title, a number or an object
 * where a text belongs, a text beyond `MAX_TEXT`. Such a document is skipped and left as it is.
 */
export function readRecipeDocument(doc: ServerDocument): RecipeTexts | null {
  if (!isRecipeDocument(doc) || doc._deleted === true) return null;
  const { title } = doc;
  if (typeof title !== "string" || title.trim() === "" || title.length > MAX_TEXT) return null;
  const texts: RecipeTexts = {
    title,
    ingredients: null,
    steps: null,
    servings: null,
    source: null,
  };
  for (const key of TEXT_KEYS) {
    if (key === "title") continue;
    const value = doc[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== "string" || value.length > MAX_TEXT) return null;
    texts[key] = value;
  }
  return texts;
}

/**
 * The document for a recipe's texts on top of what the document held: other fields and
 * attachments stay as they are, so that other tools' data survives the device's edits.
 */
export function recipeDocument(
  docId: string,
  texts: RecipeTexts,
  previous: ServerDocument | null,
): ServerDocument {
  const doc: ServerDocument = { ...(previous ?? {}), _id: docId, type: "recipe" };
  delete doc._conflicts;
  delete doc._revisions;
  for (const key of TEXT_KEYS) {
    if (texts[key] === null) delete doc[key];
    else doc[key] = texts[key];
  }
  return doc;
}

export function sameTexts(a: RecipeTexts, b: RecipeTexts): boolean {
  return TEXT_KEYS.every((key) => (a[key] ?? null) === (b[key] ?? null));
}
