import { describe, expect, it } from "vitest";
import { act, renderHook, waitFor } from "@testing-library/react";
import { Recipe } from "../models/recipe";
import { setUpDraftDevice, textPicture as picture } from "../../test/draft_device";
import { forgetReadDrafts, holdsWork, readDraft, writeDraft } from "./editor_drafts";
import { keepImportedPicture, textsOf, useEditorDraft } from "./use_editor_draft";

const device = setUpDraftDevice();

const stored = new Recipe({ id: 4, title: "Pie", servings: "", ingredients: "", steps: "" });

/** An editor's draft as an editor of New (no recipe) or of `recipe` holds it. */
const editor = (recipe?: Recipe, isUpdate = false) =>
  renderHook(() => useEditorDraft(recipe, isUpdate));

/** The page text of the picture the editor shows, or its kind when it shows no new one. */
async function shown(draft: { photo: ReturnType<typeof useEditorDraft>["photo"] }) {
  return draft.photo.kind === "new" ? await draft.photo.picture.page.text() : draft.photo.kind;
}

describe("the editor's picture in its draft", () => {
  it.each([
    ["New, a picture added", undefined, false, "new", "page a"],
    ["an edit, a picture added", stored, true, "new", "page a"],
    ["an edit, the stored picture removed", stored, true, "none", "none"],
  ] as const)(
    "%s: a change kept through a reload and dropped by Discard",
    async (_what, recipe, isUpdate, kind, after) => {
      const first = editor(recipe, isUpdate);
      expect(first.result.current.changed).toBe(false);
      expect(first.result.current.photo.kind).toBe(isUpdate ? "stored" : "none");
      act(() =>
        first.result.current.setPhoto(kind === "new" ? { kind, picture: picture("a") } : { kind }),
      );
      expect(first.result.current.changed).toBe(true);
      expect(await shown(first.result.current)).toBe(after);
      first.unmount();

      // A reload: the picture comes from the draft folder into a new editor.
      forgetReadDrafts();
      const again = editor(recipe, isUpdate);
      await waitFor(async () => expect(await shown(again.result.current)).toBe(after));
      expect(again.result.current.changed).toBe(true);
      const toSave = await again.result.current.photoToSave();
      expect(toSave.kind).toBe(kind);

      act(() => again.result.current.discard());
      expect(again.result.current.changed).toBe(false);
      expect(again.result.current.photo.kind).toBe(isUpdate ? "stored" : "none");
      await waitFor(() => expect(device().files.size).toBe(0));
    },
  );

  it("takes a picture removed in New back to no draft, while a typed text keeps one", () => {
    const { result } = editor();
    act(() => result.current.setPhoto({ kind: "new", picture: picture("a") }));
    // A picture alone is work that an import asks before replacing.
    expect(holdsWork(readDraft("new")!)).toBe(true);
    act(() => result.current.setText("title", "Soup"));
    expect(readDraft("new")?.photo?.kind).toBe("new");
    act(() => result.current.setPhoto({ kind: "none" }));
    expect(readDraft("new")).toEqual({ ...textsOf(undefined), title: "Soup" });
    act(() => result.current.setText("title", ""));
    expect(readDraft("new")).toBeNull();
    expect(result.current.changed).toBe(false);
  });

  it("keeps an import's picture as the New draft's, no change of the user's, unless another took its place", async () => {
    const imported = new Recipe({ title: "Plum pie", servings: "", ingredients: "", steps: "" });
    writeDraft("new", { ...textsOf(imported), imported: true });
    const { result } = editor(imported);
    let arrive!: (value: ReturnType<typeof picture>) => void;
    keepImportedPicture(new Promise((resolve) => (arrive = resolve)), textsOf(imported));
    act(() => arrive(picture("plum")));
    await waitFor(async () => expect(await shown(result.current)).toBe("page plum"));
    expect(result.current.changed).toBe(false);
    // A later import over it asks nothing: the draft is still the import as it came.
    expect(readDraft("new")?.imported).toBe(true);
    act(() => result.current.setPhoto({ kind: "new", picture: picture("mine") }));
    expect(result.current.changed).toBe(true);
    expect(readDraft("new")?.imported).toBeUndefined();

    // A picture that arrives after another import took the draft's place is not that one's;
    // the editor's handler runs before this test's, being registered first.
    const other = new Recipe({ title: "Soup", servings: "", ingredients: "", steps: "" });
    writeDraft("new", { ...textsOf(other), imported: true });
    const late = Promise.resolve(picture("late"));
    keepImportedPicture(late, textsOf(imported));
    await late;
    expect(readDraft("new")).toEqual({ ...textsOf(other), imported: true });
    // Nor one that arrives after the draft has gone (Save, "Discard").
    act(() => result.current.discard());
    const later = Promise.resolve(picture("later"));
    keepImportedPicture(later, textsOf(other));
    await later;
    expect(readDraft("new")).toBeNull();
    await waitFor(() => expect(device().files.size).toBe(0));
  });
});
