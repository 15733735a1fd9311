import type { DeviceStore } from "./device_store";

const prefix = "mirtavo.";

/** The browser's local storage of this origin. */
export const webDeviceStore: DeviceStore = {
  get: (key) => localStorage.getItem(prefix + key),
  set: (key, value) => localStorage.setItem(prefix + key, value),
};
