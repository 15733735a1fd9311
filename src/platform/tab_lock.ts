// The recipe file can be held by one tab at a time. Each tab of the app holds this lock for as
// long as it lives; the browser releases it when the tab closes or reloads.
const LOCK_NAME = "mirtavo-recipe-store";

/**
 * Resolves once this tab holds the store; calls `onWaiting` first when another tab holds it, and
 * then resolves as soon as that tab is gone.
 */
export function holdTabLock(onWaiting: () => void): Promise<void> {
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
}
