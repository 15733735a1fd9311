import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Database } from "../sqlite";
import { typingFirst } from "./typing_first";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** When a statement submitted at 0 ms reaches the store, given the key presses (ms). */
async function reachedAt(keys: number[]): Promise<number> {
  const target = new EventTarget();
  let reached = -1;
  const typing = typingFirst(
    async (submit) => submit(null as unknown as Database),
    target,
    () => Date.now(),
  );
  const start = Date.now();
  for (const at of keys.filter((at) => at < 0)) {
    vi.setSystemTime(start + at);
    target.dispatchEvent(new Event("keydown"));
  }
  vi.setSystemTime(start);
  const later = keys.filter((at) => at >= 0);
  for (const at of later) setTimeout(() => target.dispatchEvent(new Event("keydown")), at);
  void typing.inTurn(() => {
    reached = Date.now() - start;
  });
  while (reached < 0) await vi.advanceTimersByTimeAsync(10);
  typing.stop();
  return reached;
}

describe("sync's statements and the user's typing", () => {
  const cases: [string, number[], number, number][] = [
    ["no key pressed: at once", [], 0, 0],
    ["a key long ago: at once", [-1_000], 0, 0],
    ["a key just pressed: after the pause", [-100], 200, 210],
    ["keys every 100 ms for a while: after the last one's pause", [-50, 50, 150, 250], 550, 560],
    [
      "typing that goes on: after 2 s all the same",
      Array.from({ length: 60 }, (_, i) => i * 100 - 50),
      2_000,
      2_010,
    ],
  ];
  it.each(cases)("%s", async (_name, keys, earliest, latest) => {
    const at = await reachedAt(keys);
    expect(at).toBeGreaterThanOrEqual(earliest);
    expect(at).toBeLessThanOrEqual(latest);
  });
});
