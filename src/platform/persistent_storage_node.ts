import type { RequestPersistentStorage } from "./persistent_storage";

/** Files on a disk are kept as they are; nothing to ask for. */
export const nodeRequestPersistentStorage: RequestPersistentStorage = async () => true;
