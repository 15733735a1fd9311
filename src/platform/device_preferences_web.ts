import { memoryPreferences, type DevicePreferences } from "./device_preferences";

/**
 * The browser's local storage. It may be missing or refuse (storage turned off, private modes,
 * a full quota): then the values of this session are kept in memory only.
 */
export function webPreferences(): DevicePreferences {
  const fallback = memoryPreferences();
  return {
    read(key) {
      try {
        return window.localStorage.getItem(key) ?? fallback.read(key);
      } catch {
        return fallback.read(key);
      }
    },
    write(key, value) {
      fallback.write(key, value);
      try {
        window.localStorage.setItem(key, value);
      } catch {
        // Kept for this session only.
      }
    },
  };
}
