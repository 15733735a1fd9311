import { platformService } from "./service";

/** Small texts kept on this device outside the recipe database (settings of the device). */
export interface Preferences {
  read(key: string): string | null;
  /** Null removes the entry. */
  write(key: string, value: string | null): void;
}

export const preferencesService = platformService<Preferences>("preferences");

export function readPreference(key: string): string | null {
  return preferencesService.get().read(key);
}

export function writePreference(key: string, value: string | null): void {
  preferencesService.get().write(key, value);
}
