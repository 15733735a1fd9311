import type { KeepAwake } from "./keep_awake";

/** What the browser offers for keeping the screen on: the Screen Wake Lock API and page visibility. */
export interface WakeLockHost {
  /** Absent where the browser has no Screen Wake Lock API. */
  wakeLock?: Pick<WakeLock, "request">;
  document: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;
}

/**
 * Keep-awake through a screen wake lock. The browser drops the lock whenever the page is hidden;
 * while keep-awake is on, the lock is taken again each time the page becomes visible, so it lasts
 * as the phone's own setting would. Without the API nothing happens, as on a phone that cannot.
 */
export function createWebKeepAwake(host: WakeLockHost): KeepAwake {
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;
  let pending: Promise<void> | null = null;

  const acquire = (): Promise<void> => {
    if (!host.wakeLock || (sentinel && !sentinel.released)) return Promise.resolve();
    // One request at a time: a second "on" while one is under way waits for that one.
    pending ??= host.wakeLock
      .request("screen")
      .then((lock) => {
        if (wanted) sentinel = lock;
        else void lock.release(); // switched off while the request was under way
      })
      .finally(() => {
        pending = null;
      });
    return pending;
  };

  const onVisibilityChange = () => {
    if (wanted && host.document.visibilityState === "visible") {
      // Nobody waits here; a refused lock only means the screen may sleep.
      acquire().catch(() => {});
    }
  };

  return async (on) => {
    wanted = on;
    if (on) {
      host.document.addEventListener("visibilitychange", onVisibilityChange);
      await acquire();
    } else {
      host.document.removeEventListener("visibilitychange", onVisibilityChange);
      const lock = sentinel;
      sentinel = null;
      await lock?.release();
    }
  };
}

/** The browser's keep-awake. */
export function webKeepAwake(): KeepAwake {
  const wakeLock = "wakeLock" in navigator ? navigator.wakeLock : undefined;
  return createWebKeepAwake({ wakeLock, document });
}
