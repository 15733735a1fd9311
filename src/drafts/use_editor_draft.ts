import { useCallback, useEffect, useMemo, useRef } from "react";
import type { Recipe } from "../models/recipe";
import {
  dropDraft,
  emptyTexts,
  sameTexts,
  useDraft,
  writeDraft,
  type DraftField,
  type DraftKey,
  type DraftTexts,
} from "./editor_drafts";

export function textsOf(recipe: Recipe | undefined): DraftTexts {
  return {
    title: recipe?.title ?? "",
    servings: recipe?.servings ?? "",
    ingredients: recipe?.ingredients ?? "",
    steps: recipe?.steps ?? "",
    source: recipe?.source ?? "",
  };
}

/**
 * The texts of an editor, kept as a draft from the first keystroke: the New editor's draft, or the
 * one of the stored recipe that it edits. `changed` tells whether the texts differ
 * from those the editor opened with.
 */
export function useEditorDraft(recipe: Recipe | undefined, isUpdate: boolean) {
  const key: DraftKey = isUpdate && recipe?.id != null ? recipe.id : "new";
  const opened = useMemo(() => textsOf(recipe), [recipe]);
  // Without a draft the editor shows the stored recipe, or an empty form.
  const base = isUpdate ? opened : emptyTexts;
  // An imported recipe, until the New draft holds it (its dialog writes it as it opens the editor).
  const imported = !isUpdate && recipe !== undefined;
  const draft = useDraft(key);
  const texts = draft ?? (imported ? opened : base);

  // One function for the life of the editor, reading the texts as they are at the keystroke.
  const latest = useRef({ key, texts, base });
  useEffect(() => {
    latest.current = { key, texts, base };
  });
  const setText = useCallback((field: DraftField, value: string) => {
    const now = latest.current;
    // What is typed is the user's own, even over an import.
    const next: DraftTexts = { ...now.texts, [field]: value, imported: undefined };
    now.texts = next;
    if (sameTexts(next, now.base)) dropDraft(now.key);
    else writeDraft(now.key, next);
  }, []);

  return {
    key,
    texts,
    setText,
    changed: !sameTexts(texts, opened),
    discard: () => dropDraft(key),
  };
}
