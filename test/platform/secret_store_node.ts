import { sealedSecretStore, type SecretStore } from "../../src/platform/secret_store";

/** The browser's sealing, with the vault in this process's memory in place of IndexedDB. */
export function createNodeSecretStore(vault = new Map<string, unknown>()): SecretStore {
  return sealedSecretStore(
    {
      get: async (name) => vault.get(name),
      put: async (name, value) => void vault.set(name, value),
      delete: async (name) => void vault.delete(name),
    },
    crypto.subtle,
  );
}
