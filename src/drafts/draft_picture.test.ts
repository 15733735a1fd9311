import { afterEach, describe, expect, it, vi } from "vitest";
import { deviceStoreService } from "../platform/device_store";
import { draftFolderService } from "../platform/draft_folder";
import { setUpDraftDevice, textPicture as picture } from "../../test/draft_device";
import { keepDraftPicture, readDraftPicture } from "./draft_picture";
import {
  draftOwner,
  dropDraft,
  emptyTexts,
  forgetReadDrafts,
  readDraft,
  readDraftPhoto,
  tidyPictures,
  writeDraft,
  type DraftKey,
} from "./editor_drafts";

const device = setUpDraftDevice();
afterEach(() => vi.restoreAllMocks());

/** Picks `text`'s picture in the editor of `key`, as its draft keeps it. */
function pick(key: DraftKey, text: string, title = "Soup") {
  const token = keepDraftPicture(draftOwner(key), picture(text));
  writeDraft(key, { ...emptyTexts, title, photo: { kind: "new", token } });
  return token;
}

/** The page and thumbnail of the draft picture of `key` as a new run reads them, or null. */
async function restored(key: DraftKey) {
  // What is held in this run is forgotten, as by a reload: the picture comes from the folder.
  forgetReadDrafts();
  const photo = readDraft(key)?.photo;
  if (photo?.kind !== "new") return null;
  const read = await readDraftPhoto(key, photo.token);
  return read && [await read.page.text(), await read.thumbnail.text()];
}

const names = () => [...device().files.keys()].sort();

describe("a draft's picture", () => {
  it("is kept in the draft folder and restored after a reload, per editor", async () => {
    const fresh = pick("new", "a");
    const edit = pick(7, "b", "Pie");
    expect(await restored("new")).toEqual(["page a", "thumb a"]);
    expect(await restored(7)).toEqual(["page b", "thumb b"]);
    expect(names()).toEqual(
      [
        `new.${fresh}.page`,
        `new.${fresh}.thumb`,
        `recipe.7.${edit}.page`,
        `recipe.7.${edit}.thumb`,
      ].sort(),
    );
    // The picture is named by the draft's record, and its bytes stay out of the device store.
    expect(readDraft("new")).toEqual({
      ...emptyTexts,
      title: "Soup",
      photo: { kind: "new", token: fresh },
    });
  });

  it("gives way to the next picture picked, and goes with its draft, the other editor's kept", async () => {
    pick("new", "a");
    const kept = pick(7, "keep", "Pie");
    const second = pick("new", "b");
    await tidyPictures();
    expect(await restored("new")).toEqual(["page b", "thumb b"]);
    expect(names()).toEqual(
      [
        `new.${second}.page`,
        `new.${second}.thumb`,
        `recipe.7.${kept}.page`,
        `recipe.7.${kept}.thumb`,
      ].sort(),
    );

    dropDraft("new");
    await tidyPictures();
    expect(await restored("new")).toBeNull();
    expect(names()).toEqual([`recipe.7.${kept}.page`, `recipe.7.${kept}.thumb`]);
    // A draft whose texts go on without the picture lets it go too.
    writeDraft(7, { ...emptyTexts, title: "Pie" });
    await tidyPictures();
    expect(names()).toEqual([]);
  });

  it("is never another editor's, nor read when its draft does not name it", async () => {
    const token = pick(7, "seven", "Pie");
    await tidyPictures();
    // Files of another editor, or of a draft that names another picture, are not this draft's.
    expect(await readDraftPicture(draftOwner("new"), token)).toBeNull();
    expect(await readDraftPicture(draftOwner(8), token)).toBeNull();
    // Left by a run that stopped: a picture no draft names, one half written, a foreign file.
    device().files.set("new.zz1.page", new Blob(["stale"]));
    device().files.set("new.zz1.thumb", new Blob(["stale"]));
    device().files.set("recipe.9.zz2.page", new Blob(["half"]));
    device().files.set("notes.txt", new Blob(["?"]));
    writeDraft(9, { ...emptyTexts, title: "Cake", photo: { kind: "new", token: "zz2" } });
    // One whose files are not whole leaves its draft, the texts kept.
    expect(await restored(9)).toBeNull();
    expect(readDraft(9)).toEqual({ ...emptyTexts, title: "Cake" });
    await tidyPictures();
    expect(names()).toEqual([`recipe.7.${token}.page`, `recipe.7.${token}.thumb`]);
  });

  it.each([
    ["a token that is no name", { kind: "new", token: "../photos/1" }],
    ["no token", { kind: "new" }],
    ["another kind", { kind: "stored" }],
    ["no object", "new"],
  ])("reads a kept draft with %s as its texts without a picture", (_what, photo) => {
    deviceStoreService
      .get()
      .set("draft.new", JSON.stringify({ ...emptyTexts, title: "Soup", photo }));
    expect(readDraft("new")).toEqual({ ...emptyTexts, title: "Soup" });
  });

  it("stays named by its draft when the folder cannot be read this time", async () => {
    const token = pick("new", "a");
    forgetReadDrafts();
    draftFolderService.set({
      ...device(),
      read: () => Promise.reject(new DOMException("busy", "NoModificationAllowedError")),
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await readDraftPhoto("new", token)).toBeNull();
    expect(readDraft("new")?.photo).toEqual({ kind: "new", token });
    draftFolderService.set(device());
    expect(await restored("new")).toEqual(["page a", "thumb a"]);
  });

  it("is held for the run where the device has no draft folder", async () => {
    draftFolderService.set(undefined as never);
    const token = pick("new", "a");
    expect(await readDraftPicture(draftOwner("new"), token)).not.toBeNull();
    await expect(tidyPictures()).resolves.toBeUndefined();
    expect(await restored("new")).toBeNull();
  });
});
