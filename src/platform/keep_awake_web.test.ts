/*
 * Runs the web keep-awake against a fake wake lock and page visibility, with no real browser. Each
 * test builds its own fake, drives the function that `createWebKeepAwake` returns, and in most
 * cases counts the locks still held or ever granted. The fake's listeners, locks and visibility
 * are shared between the host it hands out and the test's controls.
 */
import { describe, expect, it } from "vitest";
import { createWebKeepAwake, type WakeLockHost } from "./keep_awake_web";

/** A browser's wake lock and page visibility, driven by the test. */
function fakeBrowser() {
  const listeners = new Set<() => void>();
  // Released locks stay in the list, so its length counts every lock granted while `held` counts
  // only the live ones.
  const locks: { released: boolean; release(): Promise<void> }[] = [];
  let visibility: DocumentVisibilityState = "visible";
  const held = () => locks.filter((lock) => !lock.released).length;
  const host = {
    wakeLock: {
      request: async () => {
        // Thrown before the lock is recorded, so a refused request does not count in `requests`.
        if (visibility !== "visible") throw new DOMException("hidden", "NotAllowedError");
        const lock = {
          released: false,
          release: async () => {
            lock.released = true;
          },
        };
        locks.push(lock);
        return lock as unknown as WakeLockSentinel;
      },
    },
    document: {
      get visibilityState() {
        return visibility;
      },
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    },
  } as unknown as WakeLockHost;
  return {
    host,
    held,
    requests: () => locks.length,
    async setVisibility(state: DocumentVisibilityState) {
      // Set before the listeners run, because the keep-awake's handler reads `visibilityState` to
      // decide whether to request again.
      visibility = state;
      // The browser drops every lock of a hidden page.
      if (state === "hidden") for (const lock of locks) lock.released = true;
      for (const listener of listeners) listener();
      // The handler returns no promise to wait for; one timer turn lets the request it started
      // settle before the test counts.
      await new Promise((resolve) => setTimeout(resolve));
    },
  };
}

describe("the browser's keep-awake", () => {
  it("takes the lock on and releases it off", async () => {
    const browser = fakeBrowser();
    const keepAwake = createWebKeepAwake(browser.host);
    await keepAwake(true);
    expect(browser.held()).toBe(1);
    await keepAwake(true);
    expect(browser.requests()).toBe(1);
    await keepAwake(false);
    expect(browser.held()).toBe(0);
  });

  it("takes the lock again when the page is shown again, only while it is on", async () => {
    const browser = fakeBrowser();
    const keepAwake = createWebKeepAwake(browser.host);
    await keepAwake(true);
    await browser.setVisibility("hidden");
    expect(browser.held()).toBe(0);
    await browser.setVisibility("visible");
    expect(browser.held()).toBe(1);

    await keepAwake(false);
    await browser.setVisibility("hidden");
    await browser.setVisibility("visible");
    expect(browser.held()).toBe(0);
    // One request for switching on and one for the first return to visible; after switching off,
    // the second return adds none.
    expect(browser.requests()).toBe(2);
  });

  it("releases a lock granted after it was switched off again", async () => {
    const browser = fakeBrowser();
    const keepAwake = createWebKeepAwake(browser.host);
    const on = keepAwake(true);
    // The request is still pending here, so there is no stored lock to release; the lock is
    // released when the grant arrives and finds keep-awake off.
    await keepAwake(false);
    await on;
    expect(browser.held()).toBe(0);
  });

  it("does nothing where the browser has no wake lock", async () => {
    const { host } = fakeBrowser();
    const keepAwake = createWebKeepAwake({ document: host.document });
    await expect(keepAwake(true)).resolves.toBeUndefined();
  });
});
