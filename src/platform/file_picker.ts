import type { ReadableFile } from "./files";
import { platformService } from "./service";

/** A labelled group of file types that the picker offers, by extension without the dot. */
export interface FileTypeGroup {
  label: string;
  extensions: string[];
}

/** Lets the user pick one file of the given types; null when the user cancels. */
export type PickFile = (types: FileTypeGroup[]) => Promise<ReadableFile | null>;

export const pickFileService = platformService<PickFile>("file picker");

export function pickFile(types: FileTypeGroup[]): Promise<ReadableFile | null> {
  return pickFileService.get()(types);
}

/** Lets the user pick any number of files of the given types; none when the user cancels. */
export type PickFiles = (types: FileTypeGroup[]) => Promise<ReadableFile[]>;

export const pickFilesService = platformService<PickFiles>("file picker for several files");

export function pickFiles(types: FileTypeGroup[]): Promise<ReadableFile[]> {
  return pickFilesService.get()(types);
}

/** Lets the user pick one picture: on a phone from the camera or the gallery; null on cancel. */
export type PickPicture = () => Promise<Blob | null>;

export const pickPictureService = platformService<PickPicture>("picture picker");

export function pickPicture(): Promise<Blob | null> {
  return pickPictureService.get()();
}
