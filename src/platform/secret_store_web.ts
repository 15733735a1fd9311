/*
 * Stores the sealed secrets and their key in IndexedDB. Each vault call goes through `request`,
 * which waits for the one shared connection from `opened` and runs a single operation in its own
 * transaction.
 */
import { sealedSecretStore, type SecretStore, type SecretVault } from "./secret_store";

const DATABASE = "mirtavo-secrets";
const STORE = "secrets";

function request<T>(make: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode) {
  return opened().then(
    (database) =>
      new Promise<T>((done, fail) => {
        const transaction = database.transaction(STORE, mode);
        const asked = make(transaction.objectStore(STORE));
        // Resolves on the transaction's completion rather than the request's success, so a write
        // that is later aborted is never reported as done.
        transaction.oncomplete = () => done(asked.result);
        transaction.onerror = () => fail(transaction.error);
        transaction.onabort = () => fail(transaction.error);
      }),
  );
}

let database: Promise<IDBDatabase> | null = null;

function opened(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((done, fail) => {
    const open = indexedDB.open(DATABASE, 1);
    // The store has no key path, so `put` must pass the name as a separate key.
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => done(open.result);
    open.onerror = () => fail(open.error);
  }).catch((error: unknown) => {
    // Forgets a failed opening, so the next call tries again instead of receiving the same
    // rejection.
    database = null;
    throw error;
  });
  return database;
}

// IndexedDB, because it keeps a CryptoKey as the object it is (structured clone); local storage
// keeps only text, and so only an extractable key.
const vault: SecretVault = {
  get: (name) => request((store) => store.get(name), "readonly"),
  put: (name, value) => request((store) => store.put(value, name), "readwrite").then(() => {}),
  delete: (name) => request((store) => store.delete(name), "readwrite").then(() => {}),
};

export const webSecretStore: SecretStore = sealedSecretStore(vault, crypto.subtle);
