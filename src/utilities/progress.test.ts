/*
 * Checks when the shared `progress` state reports work, using promises the tests settle by hand
 * and a fake clock. `trackProgress` is tested around its delay, `oneAtATime` for refusing
 * overlapping starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { oneAtATime, progress, trackProgress } from "./progress";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A promise settled from outside. */
function pending() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  // The executor runs synchronously, so both functions are assigned before `pending` returns.
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe("the progress line", () => {
  it("shows for work that outlasts its delay, until it ends, failed or not", async () => {
    const slow = pending();
    trackProgress(slow.promise, { delayMs: 150 });
    // One millisecond short of the delay, so this pair of steps pins the exact moment of the
    // change.
    await vi.advanceTimersByTimeAsync(149);
    expect(progress.isWorking()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(progress.isWorking()).toBe(true);
    slow.reject(new Error("gone"));
    await expect(slow.promise).rejects.toThrow("gone");
    expect(progress.isWorking()).toBe(false);
  });

  it("never shows for work that ends within its delay", async () => {
    const quick = pending();
    const seen: boolean[] = [];
    const stop = progress.subscribe(() => seen.push(progress.isWorking()));
    trackProgress(quick.promise, { delayMs: 150 });
    quick.resolve();
    await vi.advanceTimersByTimeAsync(500);
    stop();
    // Stays empty even 500 ms on, well past the delay: subscribers are not notified at all, not
    // merely shown an unchanged state.
    expect(seen).toEqual([]);
  });

  it("runs a job once at a time: a start while it runs starts nothing", async () => {
    const runs: ReturnType<typeof pending>[] = [];
    const job = oneAtATime(() => {
      runs.push(pending());
      return runs[runs.length - 1].promise;
    });
    const first = job();
    // No time has been advanced, so a job counts as work from its start.
    expect(progress.isWorking()).toBe(true);
    // A refused start returns null rather than the running promise, so callers must handle null.
    expect(job()).toBeNull();
    runs[0].resolve();
    await first;
    expect(progress.isWorking()).toBe(false);
    expect(job()).not.toBeNull();
    expect(runs).toHaveLength(2);
    // Ends the second run so that it does not stay open in the shared state.
    runs[1].resolve();
  });
});
