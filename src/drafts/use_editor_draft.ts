import { useCallback, useEffect, useMemo, useReducer, useRef } from "react";
import type { Recipe } from "../models/recipe";
import type { PhotoEdit } from "../photos/photo_edit";
import type { ResizedPicture } from "../photos/resize_picture";
import { heldDraftPicture, keepDraftPicture } from "./draft_picture";
import {
  draftOwner,
  dropDraft,
  emptyTexts,
  photoChangedByUser,
  readDraft,
  readDraftPhoto,
  sameTexts,
  tidyPictures,
  useDraft,
  writeDraft,
  type DraftField,
  type DraftKey,
  type DraftPhoto,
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

const noPhoto: PhotoEdit = { kind: "none" };
const storedPhoto: PhotoEdit = { kind: "stored" };

// Drafts that a run which stopped left half written are tidied once, when an editor first opens.
let tidied = false;

/**
 * Keeps the picture that came with an import as the New draft's, when it arrives: unless the draft
 * has gone (Save, "Discard"), holds a picture already, or is another import's by now.
 */
export function keepImportedPicture(
  picture: Promise<ResizedPicture | null>,
  imported: DraftTexts,
): void {
  picture.then(
    (resized) => {
      const draft = readDraft("new");
      if (!resized || draft === null || draft.photo !== undefined) return;
      if (draft.imported && !sameTexts(draft, imported)) return;
      const token = keepDraftPicture(draftOwner("new"), resized);
      writeDraft("new", { ...draft, photo: { kind: "new", token, imported: true } });
    },
    () => {},
  );
}

/**
 * The texts and the picture of an editor, kept as a draft from the first change: the New editor's
 * draft, or the one of the stored recipe that it edits. `changed` tells whether they differ from
 * those the editor opened with (a picture that came with an import is one it opened with).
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
  const photo = useDraftPhoto(key, texts.photo, isUpdate);

  // One function for the life of the editor, reading the texts as they are at the change.
  const latest = useRef({ key, texts, base, isUpdate });
  useEffect(() => {
    latest.current = { key, texts, base, isUpdate };
  });
  // What is typed or picked is the user's own, even over an import.
  const change = useCallback((change: Partial<DraftTexts>) => {
    const now = latest.current;
    const next: DraftTexts = { ...now.texts, ...change, imported: undefined };
    if (next.photo === undefined) delete next.photo;
    now.texts = next;
    if (sameTexts(next, now.base) && next.photo === undefined) dropDraft(now.key);
    else writeDraft(now.key, next);
  }, []);
  const setText = useCallback(
    (field: DraftField, value: string) => change({ [field]: value }),
    [change],
  );
  const setPhoto = useCallback(
    (edit: PhotoEdit) => {
      const now = latest.current;
      let next: DraftPhoto | undefined;
      if (edit.kind === "new") {
        next = { kind: "new", token: keepDraftPicture(draftOwner(now.key), edit.picture) };
      } else if (edit.kind === "none" && now.isUpdate) {
        next = { kind: "none" };
      }
      change({ photo: next });
    },
    [change],
  );

  useEffect(() => {
    if (tidied) return;
    tidied = true;
    void tidyPictures();
  }, []);

  /** The picture to store on Save, once read from the draft folder if need be. */
  const photoToSave = async (): Promise<PhotoEdit> => {
    const kept = latest.current.texts.photo;
    if (kept?.kind === "new") {
      const picture = await readDraftPhoto(key, kept.token);
      if (picture) return { kind: "new", picture };
    } else if (kept?.kind === "none") {
      return noPhoto;
    }
    return isUpdate ? storedPhoto : noPhoto;
  };

  return {
    key,
    texts,
    setText,
    photo,
    setPhoto,
    photoToSave,
    changed: !sameTexts(texts, opened) || photoChangedByUser(texts),
    discard: () => dropDraft(key),
  };
}

/**
 * The editor's picture as its draft holds it. A picture kept by an earlier run is read from the
 * draft folder; until then the editor shows none.
 */
function useDraftPhoto(key: DraftKey, photo: DraftPhoto | undefined, isUpdate: boolean): PhotoEdit {
  const owner = draftOwner(key);
  const token = photo?.kind === "new" ? photo.token : null;
  const held = token !== null ? heldDraftPicture(owner, token) : undefined;
  const [, pictureRead] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (token === null || held) return;
    let alive = true;
    void readDraftPhoto(key, token).then((picture) => {
      if (alive && picture) pictureRead();
    });
    return () => {
      alive = false;
    };
  }, [key, token, held]);
  if (photo === undefined) return isUpdate ? storedPhoto : noPhoto;
  if (photo.kind === "none" || !held) return noPhoto;
  return { kind: "new", picture: held };
}
