import type { InTurn } from "../search/search_index";
import { pictureStubs, withPicture } from "./photo_attachments";
import type { LocalDatabase } from "./pouch";
import { readRecipeDocument, recipeDocument, type ServerDocument } from "./recipe_document";
import { SCHEMA as S, type RecipeTexts } from "./records";

/** A recipe changed on two devices: the version shown and the next other one. */
export interface RecipeConflict {
  docId: string;
  winner: ServerDocument;
  other: ServerDocument;
  /** The other version's texts; null when that version cannot be read as a recipe. */
  otherTexts: RecipeTexts | null;
  /** How many versions there are, the shown one included. */
  versions: number;
}

async function docIdOf(inTurn: InTurn, recipeId: number): Promise<string | null> {
  const [row] = await inTurn((database) =>
    database.rawQuery(`SELECT docId FROM ${S}.docs WHERE recipeId = ?`, [recipeId]),
  );
  return row ? String(row.docId) : null;
}

/** The recipe's conflict, if it has one; the other versions come in turn, in PouchDB's order. */
export async function readConflict(
  local: LocalDatabase,
  inTurn: InTurn,
  recipeId: number,
): Promise<RecipeConflict | null> {
  const docId = await docIdOf(inTurn, recipeId);
  if (!docId) return null;
  const winner = await local.get(docId, { conflicts: true }).catch(() => null);
  const others = (winner?._conflicts as string[] | undefined) ?? [];
  if (!winner || others.length === 0) return null;
  const other = await local.get(docId, { rev: others[0] });
  return {
    docId,
    winner,
    other,
    otherTexts: readRecipeDocument(other),
    versions: others.length + 1,
  };
}

/** Ends the conflict with the shown version: the other one is removed. */
export async function keepThisVersion(local: LocalDatabase, conflict: RecipeConflict) {
  await local.bulkDocs([{ _id: conflict.docId, _rev: conflict.other._rev, _deleted: true }]);
}

/**
 * Ends the conflict with the other version: it becomes the shown one, its picture with it (the
 * attachments of that version are in the device's PouchDB), and its branch ends.
 */
export async function takeOtherVersion(local: LocalDatabase, conflict: RecipeConflict) {
  const { docId, winner, other, otherTexts } = conflict;
  if (!otherTexts) return keepThisVersion(local, conflict);
  const next: ServerDocument = {
    ...withPicture(recipeDocument(docId, otherTexts, winner), null),
    _rev: winner._rev,
  };
  const picture = pictureStubs(other);
  if (Object.keys(picture).length > 0) {
    next._attachments = { ...(next._attachments as object | undefined), ...picture };
  }
  await local.bulkDocs([next, { _id: docId, _rev: other._rev, _deleted: true }]);
}
