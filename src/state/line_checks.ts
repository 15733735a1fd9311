import { useSyncExternalStore } from "react";

/** Whether the line at each position is ticked; a missing key counts as not ticked. */
export type Checks = ReadonlyMap<number, boolean>;

export type LineList = "ingredients" | "steps";

export interface LineChecksSnapshot {
  readonly ingredients: Checks;
  readonly steps: Checks;
}

/**
 * The ticks of one opened recipe, kept by its view page and read by every page it opens (cook
 * mode), so that a line ticked in one is ticked in the other. Never stored: it goes with the page.
 */
export class LineChecks {
  private current: LineChecksSnapshot = { ingredients: new Map(), steps: new Map() };
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): LineChecksSnapshot => this.current;

  /** Flips the tick of the line at `index` of `list`. */
  toggle(list: LineList, index: number): void {
    const checks = this.current[list];
    this.current = { ...this.current, [list]: new Map(checks).set(index, !checks.get(index)) };
    for (const listener of this.listeners) listener();
  }
}

/** The ticks of `store`, rebuilt whenever a line is ticked. */
export function useLineChecks(store: LineChecks): LineChecksSnapshot {
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}
