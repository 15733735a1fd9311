import type { DeviceStore } from "../../src/platform/device_store";

/** A store of this process alone: each installation of the Node platform starts empty. */
export function createNodeDeviceStore(): DeviceStore {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
  };
}
