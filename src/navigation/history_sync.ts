/**
 * Mirrors the app's back stack in the browser's history: one entry for the first page, one for
 * every page or dialog above it and one for every open back layer, each at its address. The
 * phone's back action then always lands on an entry of the app, which the app answers by closing
 * what is on top. Entries are pushed as things open (so, mostly on a tap, which keeps them
 * reachable by the browser's own back button) and stepped over when the app closes things itself.
 */

interface HistoryOptions {
  /** The address of every entry the app wants, the first page's first. */
  wanted(): readonly string[];
  /** Answers one back action of the user. */
  back(): void;
}

let options: HistoryOptions | null = null;
// The index of the entry shown, counted from the app's first entry.
let depth = 0;
// The entry that a step of the app's own is going to; nothing else moves history meanwhile.
let stepping: number | null = null;
let holds = 0;

function readDepth(state: unknown): number {
  const value = (state as { mirtavoDepth?: unknown } | null)?.mirtavoDepth;
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : 0;
}

function shownAddress(): string {
  return window.location.pathname + window.location.search;
}

function sync(): void {
  if (options === null || holds > 0 || stepping !== null) return;
  const wanted = options.wanted();
  const top = wanted.length - 1;
  if (depth > top) {
    stepping = top;
    window.history.go(top - depth);
    return;
  }
  while (depth < top) {
    depth += 1;
    window.history.pushState({ mirtavoDepth: depth }, "", wanted[depth]);
  }
  if (shownAddress() !== wanted[top]) {
    window.history.replaceState({ mirtavoDepth: depth }, "", wanted[top]);
  }
}

/** Brings history in line with the app: at once, so that a push happens within the tap. */
export function syncHistory(): void {
  if (typeof window === "undefined") return;
  sync();
}

function onPopState(event: PopStateEvent): void {
  const landed = readDepth(event.state);
  if (stepping !== null) {
    stepping = null;
    depth = landed;
    sync();
    return;
  }
  const steps = depth - landed;
  depth = landed;
  for (let step = 0; step < steps; step += 1) options?.back();
  syncHistory();
}

/**
 * Takes the shown entry as the app's first one, keeping its address until the app wants
 * another, and answers the back action from now on. Returns the function that stops it.
 */
export function startHistory(historyOptions: HistoryOptions): () => void {
  options = historyOptions;
  depth = 0;
  stepping = null;
  window.history.replaceState({ mirtavoDepth: 0 }, "", shownAddress());
  window.addEventListener("popstate", onPopState);
  syncHistory();
  return () => {
    window.removeEventListener("popstate", onPopState);
    if (options === historyOptions) options = null;
  };
}

/**
 * Keeps the address as it is until `work` settles: the pages an address opens at start are read
 * from the store first, and a reload meanwhile must find the same address.
 */
export function holdHistory(work: Promise<unknown>): void {
  holds += 1;
  void work.finally(() => {
    holds -= 1;
    syncHistory();
  });
}
