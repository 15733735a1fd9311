import { useSyncExternalStore } from "react";
import { readDeviceValue, writeDeviceValue } from "../platform/device_store";

/** The five texts of the editor's form. */
export interface DraftTexts {
  title: string;
  servings: string;
  ingredients: string;
  steps: string;
  source: string;
  /** Set while the draft holds an import as it came, with nothing typed over it. */
  imported?: boolean;
}

export type DraftField = Exclude<keyof DraftTexts, "imported">;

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

// Drafts live on the device outside the recipe database, one per editor, and are read once.
const storeKey = (key: DraftKey) => `draft.${key === "new" ? "new" : `recipe.${key}`}`;
const known = new Map<DraftKey, DraftTexts | null>();
const listeners = new Set<() => void>();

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
    return fields.imported === true ? { ...texts, imported: true } : texts;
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
  known.set(key, texts);
  writeDeviceValue(storeKey(key), JSON.stringify(texts));
  emit();
}

export function dropDraft(key: DraftKey): void {
  if (readDraft(key) === null) return;
  known.set(key, null);
  writeDeviceValue(storeKey(key), "");
  emit();
}

/** Forgets what was read, so that the next read comes from the device (tests, a second tab). */
export function forgetReadDrafts(): void {
  known.clear();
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
