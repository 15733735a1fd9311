import { useSyncExternalStore } from "react";
import { onAppLaunch } from "../platform/launch_queue";
import { openExtractDialog, openRecipeEditor } from "./page_frames";
import { readShareAddress } from "./shared_address";

// Shares that arrived before the app took the store (at start, or while another tab holds it);
// they are imported, in order, as soon as the app runs.
let waiting: readonly string[] = [];
let running = false;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

/** Imports `address` as the link button of the New tab would: the dialog, over that tab's editor. */
function importShare(address: string, overNewTab: boolean): void {
  if (!overNewTab) void openRecipeEditor(undefined, { isUpdate: false });
  void openExtractDialog(address);
}

function receive(address: string): void {
  if (running) {
    importShare(address, false);
    return;
  }
  waiting = [...waiting, address];
  emit();
}

/**
 * Reads a share from the address the app was opened at, and listens for shares that reach the
 * open app. Called once at start, before the app waits for the store.
 */
export function startShareRoad(): void {
  if (typeof window === "undefined") return;
  const { href, origin } = window.location;
  const address = readShareAddress(href, origin);
  if (address !== undefined) {
    // Read once: a reload, the back action or a reopened app starts at the start address.
    window.history.replaceState(window.history.state, "", "/");
    if (address !== null) receive(address);
  }
  // The launch that opened this page hands over the page's own address too: that one is read.
  let ownLaunch: string | null = href;
  onAppLaunch((targetUrl) => {
    const own = targetUrl === ownLaunch;
    ownLaunch = null;
    if (own) return;
    const shared = readShareAddress(targetUrl, origin);
    if (shared) receive(shared);
  });
}

/** Whether shares wait to be imported: the app's first frame then shows the New tab. */
export function sharesWaiting(): boolean {
  return waiting.length > 0;
}

/**
 * Imports the shares that waited, and from now on every share as it arrives. Called once the
 * app's navigator is up, with whether its first frame shows the New tab.
 */
export function importSharesFromNowOn(firstFrameShowsNewTab: boolean): void {
  if (running) return;
  running = true;
  const shares = waiting;
  waiting = [];
  emit();
  shares.forEach((address, index) => importShare(address, firstFrameShowsNewTab && index === 0));
}

/** The shared addresses that wait until the app runs. */
export function useWaitingShares(): readonly string[] {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => waiting,
    () => waiting,
  );
}
