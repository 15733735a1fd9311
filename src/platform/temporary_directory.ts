import { platformService } from "./service";

/** The path of a writable directory private to the app, for files on their way out of it. */
export type TemporaryDirectory = () => Promise<string>;

export const temporaryDirectoryService = platformService<TemporaryDirectory>("temporary directory");

export function getTemporaryDirectory(): Promise<string> {
  return temporaryDirectoryService.get()();
}
