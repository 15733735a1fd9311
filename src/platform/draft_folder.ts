import type { PhotoFolder } from "./photo_folder";
import { platformService } from "./service";

/**
 * The folder of this device that holds the pictures of the editor's drafts until Save, apart from
 * the recipes' pictures and from the small device store, which is not meant for files.
 */
export const draftFolderService = platformService<PhotoFolder>("draft folder");

/** The draft folder; null where none is installed (a tool without one keeps no draft pictures). */
export function draftFolder(): PhotoFolder | null {
  try {
    return draftFolderService.get();
  } catch {
    return null;
  }
}
