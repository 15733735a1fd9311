import { platformService } from "./service";

/**
 * Small texts kept on this device between starts (the theme, the list's order), apart from the
 * recipe database: they belong to the device, not to the recipe book, and never go into a backup.
 * Reading and writing never throw: without storage, a read finds nothing and a write is lost.
 */
export interface DevicePreferences {
  read(key: string): string | null;
  write(key: string, value: string): void;
}

export const devicePreferencesService = platformService<DevicePreferences>("device preferences");

export function readPreference(key: string): string | null {
  return devicePreferencesService.get().read(key);
}

export function writePreference(key: string, value: string): void {
  devicePreferencesService.get().write(key, value);
}

/** Preferences that last as long as the process: Node's tools and tests. */
export function memoryPreferences(): DevicePreferences {
  const values = new Map<string, string>();
  return {
    read: (key) => values.get(key) ?? null,
    write: (key, value) => void values.set(key, value),
  };
}
