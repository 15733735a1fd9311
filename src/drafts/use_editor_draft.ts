import { useMemo } from "react";
import type { Recipe } from "../models/recipe";
import {
  dropDraft,
  emptyTexts,
  sameTexts,
  useDraft,
  writeDraft,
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

  const setText = (field: keyof DraftTexts, value: string) => {
    const next = { ...texts, [field]: value };
    if (sameTexts(next, base)) dropDraft(key);
    else writeDraft(key, next);
  };

  return {
    key,
    texts,
    setText,
    changed: !sameTexts(texts, opened),
    discard: () => dropDraft(key),
  };
}
