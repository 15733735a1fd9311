import { platformService } from "./service";

/** Asks the platform to keep the app's storage even under pressure; resolves whether it will. */
export type RequestPersistentStorage = () => Promise<boolean>;

export const persistentStorageService =
  platformService<RequestPersistentStorage>("persistent storage");

let asked: Promise<boolean> | undefined;

/**
 * Asks once per process, when the store is first written: a browser may otherwise evict the
 * recipes of an origin that it deems unimportant when the device runs short of space.
 */
export function requestPersistentStorage(): Promise<boolean> {
  // A refusal, or a platform without the service, leaves the recipes as they are.
  asked ??= Promise.resolve()
    .then(() => persistentStorageService.get()())
    .catch(() => false);
  return asked;
}
