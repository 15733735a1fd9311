import type { HoldTabLock } from "./tab_lock";

/** A Node process has no other tabs: it holds its files at once. */
export const nodeHoldTabLock: HoldTabLock = async () => {};
