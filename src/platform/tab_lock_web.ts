import type { HoldTabLock } from "./tab_lock";

// The recipe file can be held by one tab at a time. Each tab of the app holds this lock for as
// long as it lives; the browser releases it when the tab closes or reloads.
const LOCK_NAME = "mirtavo-recipe-store";

/** Through the Web Locks API; a browser without it lets every tab in. */
export const webHoldTabLock: HoldTabLock = (onWaiting) => {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  if (!locks) return Promise.resolve();
  return new Promise<void>((acquired) => {
    const hold = () => {
      acquired();
      return new Promise<never>(() => {});
    };
    void locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (lock) return hold();
      onWaiting();
      void locks.request(LOCK_NAME, hold);
      return undefined;
    });
  });
};
