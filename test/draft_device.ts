import { beforeEach } from "vitest";
import { deviceStoreService } from "../src/platform/device_store";
import { draftFolderService } from "../src/platform/draft_folder";
import { forgetReadDrafts } from "../src/drafts/editor_drafts";
import { createNodeDeviceStore } from "./platform/device_store_node";
import { createMemoryPhotoFolder } from "./platform/photo_folder_memory";

/** Before each test, an empty device store and draft folder; gives the folder of the test. */
export function setUpDraftDevice(): () => ReturnType<typeof createMemoryPhotoFolder> {
  let folder = createMemoryPhotoFolder();
  beforeEach(() => {
    deviceStoreService.set(createNodeDeviceStore());
    folder = createMemoryPhotoFolder();
    draftFolderService.set(folder);
    forgetReadDrafts();
  });
  return () => folder;
}

/** A picture as the editor hands it over, its two files telling `text`. */
export const textPicture = (text: string) => ({
  page: new Blob([`page ${text}`]),
  thumbnail: new Blob([`thumb ${text}`]),
});
