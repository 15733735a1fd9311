/*
 * Checks where the sync password ends up: out of the plain `sync` device value, readable again
 * through `readSyncSettings`, and blank once erased or once its key is gone. The cases share
 * `vault`, the map behind the secret store, so a test can inspect what was stored, drop an entry,
 * or hand the same map to a second store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { deviceStoreService, readDeviceValue, writeDeviceValue } from "../platform/device_store";
import { secretStoreService } from "../platform/secret_store";
import { createNodeDeviceStore } from "../../test/platform/device_store_node";
import { createNodeSecretStore } from "../../test/platform/secret_store_node";
import { readSyncPreference, readSyncSettings, writeSyncPassword } from "./control";

const PASSWORD = "kitchen secret";
let vault: Map<string, unknown>;

beforeEach(() => {
  vault = new Map();
  deviceStoreService.set(createNodeDeviceStore());
  secretStoreService.set(createNodeSecretStore(vault));
});

/** Everything the device keeps, as the bytes a program reading the profile's files would see. */
function keptBytes(): string {
  // A `CryptoKey` yields no bytes to scan, so it counts as empty. Other entries must carry an
  // ArrayBuffer in `data`; decoded as text, an unsealed password would show up in the result.
  const sealed = [...vault.values()].map((value) =>
    value instanceof CryptoKey ? "" : Buffer.from((value as { data: ArrayBuffer }).data).toString(),
  );
  return [readDeviceValue("sync") ?? "", ...sealed].join("\n");
}

describe("sync's password", () => {
  it("is kept sealed under a key that cannot be read out, apart from the other settings", async () => {
    writeDeviceValue("sync", JSON.stringify({ address: "https://couch.example/r", user: "u" }));
    await writeSyncPassword(PASSWORD);
    expect(keptBytes()).not.toContain(PASSWORD);
    const key = [...vault.values()].find((value) => value instanceof CryptoKey);
    expect(key).toMatchObject({ extractable: false, algorithm: { name: "AES-GCM" } });
    expect(readSyncPreference().password).toBe("");
    expect(await readSyncSettings()).toEqual({
      address: "https://couch.example/r",
      user: "u",
      password: PASSWORD,
      on: false,
    });
    // A fresh process with the same vault reads it too.
    secretStoreService.set(createNodeSecretStore(vault));
    expect((await readSyncSettings()).password).toBe(PASSWORD);
  });

  it("kept in the clear by an older version moves into the secret store on first read", async () => {
    const older = { address: "https://couch.example/r", user: "u", password: PASSWORD, on: true };
    writeDeviceValue("sync", JSON.stringify(older));
    expect(await readSyncSettings()).toEqual(older);
    expect(keptBytes()).not.toContain(PASSWORD);
    // `toEqual` treats an undefined property as absent, and parsed JSON never holds undefined, so
    // this passes only if the `password` field was dropped; an empty string left there would fail.
    expect(JSON.parse(readDeviceValue("sync")!)).toEqual({ ...older, password: undefined });
    expect(await readSyncSettings()).toEqual(older);
  });

  it("emptied is forgotten, and a vault that lost its key reads as no password", async () => {
    await writeSyncPassword(PASSWORD);
    await writeSyncPassword("");
    expect((await readSyncSettings()).password).toBe("");
    await writeSyncPassword(PASSWORD);
    // Only the key entry goes, the sealed password stays. The new store built next cannot fall
    // back on a key the earlier one may hold in memory.
    vault.delete("key");
    secretStoreService.set(createNodeSecretStore(vault));
    expect((await readSyncSettings()).password).toBe("");
  });
});
