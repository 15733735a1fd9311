import { platformService } from "./service";

/**
 * The folder of this device that holds the recipes' pictures, apart from the recipe database: flat
 * names, whole files.
 */
export interface PhotoFolder {
  /** Creates or replaces the file `name`. */
  write(name: string, content: Blob): Promise<void>;
  /** The file `name`, read from storage as it is consumed; null when there is none. */
  read(name: string): Promise<Blob | null>;
  /** Removes the file `name`; a missing one is no fault. */
  remove(name: string): Promise<void>;
  /** Every file name in the folder. */
  names(): Promise<string[]>;
}

export const photoFolderService = platformService<PhotoFolder>("photo folder");

export function photoFolder(): PhotoFolder {
  return photoFolderService.get();
}
