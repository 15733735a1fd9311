/*
 * Runs `PhotoStore` on a folder held in memory, through saving, deleting, undoing and syncing
 * pictures. The store's state is static and so shared by the tests: each one starts with a new
 * folder and a reset, without which the cached ids would describe the previous test's files. Page
 * and thumbnail hold different text, so a mix-up of the two files shows.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { deviceStoreService } from "../platform/device_store";
import { photoFolderService } from "../platform/photo_folder";
import { createNodeDeviceStore } from "../../test/platform/device_store_node";
import { createMemoryPhotoFolder } from "../../test/platform/photo_folder_memory";
import { PhotoStore } from "./photo_store";

const picture = (text: string) => ({
  page: new Blob([`page ${text}`]),
  thumbnail: new Blob([`thumb ${text}`]),
});
const text = async (blob: Blob | null) => (blob ? blob.text() : null);

describe("PhotoStore", () => {
  let folder: ReturnType<typeof createMemoryPhotoFolder>;
  beforeEach(() => {
    folder = createMemoryPhotoFolder();
    photoFolderService.set(folder);
    PhotoStore.reset();
  });

  it("keeps a picture per recipe id and replaces it", async () => {
    await PhotoStore.put(7, picture("a"));
    await PhotoStore.put(7, picture("b"));
    await PhotoStore.put(9, picture("c"));
    expect(await text(await PhotoStore.read(7, "page"))).toBe("page b");
    expect(await text(await PhotoStore.read(9, "thumb"))).toBe("thumb c");
    expect(await PhotoStore.photoIds()).toEqual([7, 9]);
    expect(await PhotoStore.read(8, "page")).toBeNull();
  });

  it("finds the pictures stored in an earlier run", async () => {
    await PhotoStore.put(3, picture("a"));
    // Drops the cached ids but not the files, so `hasPhoto` must find id 3 again from the names
    // `3.page` and `3.thumb`.
    PhotoStore.reset();
    expect(await PhotoStore.hasPhoto(3)).toBe(true);
  });

  it("takes a deleted recipe's picture aside until dropped, and restores it on undo", async () => {
    await PhotoStore.put(1, picture("one"));
    await PhotoStore.put(2, picture("two"));
    const version = PhotoStore.version(1);
    void PhotoStore.deleteWithRecipe(1);
    void PhotoStore.deleteWithRecipe(2);
    // Started at once after the delete: runs after it.
    expect(await PhotoStore.read(1, "page")).toBeNull();
    // The put made the version 1 and the delete made it 2.
    expect(PhotoStore.version(1)).toBeGreaterThan(version);
    expect(await PhotoStore.photoIds()).toEqual([]);

    await PhotoStore.restoreDeleted(1);
    expect(await text(await PhotoStore.read(1, "thumb"))).toBe("thumb one");
    // An undo may give the recipe a new id: `deleted.2.page` becomes `20.page`.
    await PhotoStore.restoreDeleted(2, 20);
    expect(await text(await PhotoStore.read(20, "page"))).toBe("page two");

    await PhotoStore.deleteWithRecipe(1);
    await PhotoStore.dropDeleted();
    // With the files set aside already dropped, this restore finds no `deleted.1.page` and brings
    // nothing back.
    await PhotoStore.restoreDeleted(1);
    expect(await PhotoStore.hasPhoto(1)).toBe(false);
    expect([...folder.files.keys()].sort()).toEqual(["20.page", "20.thumb"]);
  });

  it("removes a picture for good", async () => {
    await PhotoStore.put(4, picture("a"));
    await PhotoStore.remove(4);
    // `remove` sets no copy aside, unlike `deleteWithRecipe`, so there is nothing to restore.
    await PhotoStore.restoreDeleted(4);
    expect(await PhotoStore.hasPhoto(4)).toBe(false);
    expect(folder.files.size).toBe(0);
  });

  it("counts the user's changes before they start and tells each once stored, not sync's", async () => {
    deviceStoreService.set(createNodeDeviceStore());
    // The third value records whether the page file exists at the moment the listener is called,
    // which proves the files changed before the telling.
    const told: [number, number, boolean][] = [];
    const stop = PhotoStore.onDeviceChange((id, count) =>
      told.push([id, count, folder.files.has(`${id}.page`)]),
    );
    const start = PhotoStore.changeCount();
    void PhotoStore.put(5, picture("a"));
    // Counted at once: a run that ends before the files are written still shows in the count.
    expect(PhotoStore.changeCount()).toBe(start + 1);
    // Waits its turn behind the put of 5 that was not awaited, so that one is stored and told
    // first.
    await PhotoStore.putFromSync([{ id: 6, picture: picture("from another device") }]);
    expect(await text(await PhotoStore.read(6, "page"))).toBe("page from another device");
    await PhotoStore.remove(6, "sync");
    await PhotoStore.deleteWithRecipe(5);
    await PhotoStore.restoreDeleted(5);
    await PhotoStore.remove(5);
    stop();
    // Four changes by the user, all to recipe 5: put, delete, restore and remove. The two sync
    // calls on 6 add nothing.
    expect(PhotoStore.changeCount()).toBe(start + 4);
    expect(told).toEqual([
      [5, start + 1, true],
      [5, start + 2, false],
      [5, start + 3, true],
      [5, start + 4, false],
    ]);
  });
});
