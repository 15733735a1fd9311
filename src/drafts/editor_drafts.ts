import { useSyncExternalStore } from "react";
import { readDeviceValue, writeDeviceValue } from "../platform/device_store";
import type { ResizedPicture } from "../photos/resize_picture";
import { logFailure } from "../utilities/log_failure";
import { forgetHeldDraftPictures, readDraftPicture, tidyDraftPictures } from "./draft_picture";

/**
 * The draft's change of the picture: a new one (kept in the draft folder under `token`; `imported`
 * when it came with an import rather than from the user), or the stored one removed. Absent: the
 * picture the editor started with.
 */
export type DraftPhoto = { kind: "new"; token: string; imported?: true } | { kind: "none" };

/** The five texts of the editor's form. */
export interface DraftTexts {
  title: string;
  servings: string;
  ingredients: string;
  steps: string;
  source: string;
  /** Set while the draft holds an import as it came, with nothing typed over it. */
  imported?: boolean;
  photo?: DraftPhoto;
}

export type DraftField = Exclude<keyof DraftTexts, "imported" | "photo">;

export const draftFields: readonly DraftField[] = [
  "title",
  "servings",
  "ingredients",
  "steps",
  "source",
];

/** Whose draft: the New editor's, or the editor of the stored recipe with this id. */
export type DraftKey = "new" | number;

export const emptyTexts: DraftTexts = {
  title: "",
  servings: "",
  ingredients: "",
  steps: "",
  source: "",
};

export function sameTexts(a: DraftTexts, b: DraftTexts): boolean {
  return draftFields.every((field) => a[field] === b[field]);
}

export function hasText(texts: DraftTexts): boolean {
  return draftFields.some((field) => texts[field] !== "");
}

/** Whether the draft's picture is a change of the user's (not the one that came with an import). */
export function photoChangedByUser(texts: DraftTexts): boolean {
  return texts.photo !== undefined && !(texts.photo.kind === "new" && texts.photo.imported);
}

/** Whether the draft holds the user's own work: a text, or a picture they chose or removed. */
export function holdsWork(texts: DraftTexts): boolean {
  return hasText(texts) || photoChangedByUser(texts);
}

/** The name of an editor's draft, as its record and its picture's files carry it. */
export const draftOwner = (key: DraftKey) => (key === "new" ? "new" : `recipe.${key}`);

function keyOfOwner(owner: string): DraftKey {
  return owner === "new" ? "new" : Number(owner.slice("recipe.".length));
}

// Drafts live on the device outside the recipe database, one per editor, and are read once; their
// pictures live in the draft folder (the device store keeps small texts only).
const storeKey = (key: DraftKey) => `draft.${draftOwner(key)}`;
const known = new Map<DraftKey, DraftTexts | null>();
const listeners = new Set<() => void>();

function parsePhoto(value: unknown): DraftPhoto | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const photo = value as Record<string, unknown>;
  if (photo.kind === "none") return { kind: "none" };
  if (photo.kind !== "new" || typeof photo.token !== "string" || !/^[a-z0-9]+$/.test(photo.token)) {
    return undefined;
  }
  return photo.imported === true
    ? { kind: "new", token: photo.token, imported: true }
    : { kind: "new", token: photo.token };
}

const photoToken = (texts: DraftTexts | null) =>
  texts?.photo?.kind === "new" ? texts.photo.token : null;

/** Drops the draft pictures that no draft names any more. */
export function tidyPictures(): Promise<void> {
  return tidyDraftPictures((owner) => photoToken(readDraft(keyOfOwner(owner))));
}

/**
 * A kept draft as written, or null when the text kept is not one: a dropped draft (kept as an
 * empty text, as the device store removes nothing), an older or foreign value.
 */
function parseDraft(text: string | null): DraftTexts | null {
  if (text === null || text === "") return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const fields = value as Record<string, unknown>;
    if (!draftFields.every((field) => typeof fields[field] === "string")) return null;
    const texts = { ...emptyTexts };
    for (const field of draftFields) texts[field] = fields[field] as string;
    const photo = parsePhoto(fields.photo);
    return {
      ...texts,
      ...(fields.imported === true && { imported: true }),
      ...(photo && { photo }),
    };
  } catch {
    return null;
  }
}

export function readDraft(key: DraftKey): DraftTexts | null {
  if (!known.has(key)) known.set(key, parseDraft(readDeviceValue(storeKey(key))));
  return known.get(key) ?? null;
}

function emit(): void {
  for (const listener of listeners) listener();
}

export function writeDraft(key: DraftKey, texts: DraftTexts): void {
  const before = photoToken(readDraft(key));
  known.set(key, texts);
  writeDeviceValue(storeKey(key), JSON.stringify(texts));
  emit();
  if (before !== null && before !== photoToken(texts)) void tidyPictures();
}

/** Drops the draft of `key`, its picture with it. */
export function dropDraft(key: DraftKey): void {
  const before = readDraft(key);
  if (before === null) return;
  known.set(key, null);
  writeDeviceValue(storeKey(key), "");
  emit();
  if (photoToken(before) !== null) void tidyPictures();
}

/**
 * The picture `token` that the draft of `key` names, from the draft folder; a picture whose files
 * are gone (the run stopped while writing them) leaves its draft, the texts kept.
 */
export async function readDraftPhoto(key: DraftKey, token: string): Promise<ResizedPicture | null> {
  let picture: ResizedPicture | null;
  try {
    picture = await readDraftPicture(draftOwner(key), token);
  } catch (error) {
    // Not read this time; the draft keeps naming it.
    logFailure(error);
    return null;
  }
  const draft = readDraft(key);
  if (picture === null && draft !== null && photoToken(draft) === token) {
    const { photo: _gone, ...texts } = draft;
    writeDraft(key, texts);
  }
  return picture;
}

/** Forgets what was read, so that the next read comes from the device (tests, a second tab). */
export function forgetReadDrafts(): void {
  known.clear();
  forgetHeldDraftPictures();
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The draft of `key`, following every change. */
export function useDraft(key: DraftKey): DraftTexts | null {
  return useSyncExternalStore(
    subscribe,
    () => readDraft(key),
    () => readDraft(key),
  );
}
