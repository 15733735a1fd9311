import { platformService } from "./service";

/**
 * Secrets of this device (sync's password), kept encrypted at rest. Unlike the device store,
 * reading and writing take a round trip to the key and may fail; a secret that cannot be read
 * (the key lost with the site's data) reads as none, and the user types it again.
 */
export interface SecretStore {
  read(name: string): Promise<string | null>;
  /** `null` forgets the secret. */
  write(name: string, value: string | null): Promise<void>;
}

export const secretStoreService = platformService<SecretStore>("secret store");

/** Where a secret store keeps its one key and the sealed secrets: values it can clone. */
export interface SecretVault {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

const KEY = "key";
const SEALED = "secret:";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * A store that seals each secret with AES-GCM under one key made here as non-extractable: the
 * vault holds the CryptoKey object itself, whose bytes no script (ours included) can read out,
 * so no file and no export holds the secret in the clear.
 */
export function sealedSecretStore(vault: SecretVault, subtle: SubtleCrypto): SecretStore {
  let key: Promise<CryptoKey> | null = null;
  const theKey = () =>
    (key ??= (async () => {
      const kept = await vault.get(KEY);
      if (kept instanceof CryptoKey) return kept;
      const made = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await vault.put(KEY, made);
      return made;
    })().catch((error: unknown) => {
      key = null;
      throw error;
    }));
  // Writes in the order they were asked, so that the last one typed is the one kept.
  let writing: Promise<unknown> = Promise.resolve();
  return {
    async read(name) {
      await writing.catch(() => {});
      try {
        const sealed = (await vault.get(SEALED + name)) as Sealed | undefined;
        if (!sealed) return null;
        const plain = await subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv },
          await theKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    write(name, value) {
      const written = writing
        .catch(() => {})
        .then(async () => {
          if (value === null) return vault.delete(SEALED + name);
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const data = await subtle.encrypt(
            { name: "AES-GCM", iv },
            await theKey(),
            new TextEncoder().encode(value),
          );
          await vault.put(SEALED + name, { iv, data } satisfies Sealed);
        });
      writing = written;
      return written;
    },
  };
}
