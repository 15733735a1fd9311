/*
 * Takes TimerStore through its life on a clock moved by hand and compares the kept states, the
 * time left and the order of alerts made. The stores of one test share the device's kept values,
 * so building a second store stands for a reload. Nothing calls watch() here, so a timer becomes
 * done only when a test calls check().
 */
import { beforeEach, describe, expect, it } from "vitest";
import { alertsMade } from "../../test/platform/alerts_node";
import { installNodePlatform } from "../../test/platform/node_platform";
import { formatTimeLeft, TimerStore, type TimerClock } from "./timer_store";

/** A clock the test moves by hand. */
function handClock(start = 1_000_000): TimerClock & { advance(ms: number): void } {
  let now = start;
  return {
    now: () => now,
    // No callback is kept or run: advancing the clock alone changes no state.
    setTimeout: () => null,
    clearTimeout: () => {},
    advance: (ms) => void (now += ms),
  };
}

beforeEach(() => {
  installNodePlatform();
  // The imported array is shared by all the tests, so it is emptied in place before each one.
  alertsMade.length = 0;
});

describe("the kitchen timers", () => {
  it("count down from their end time, pause, resume and end as done with an alert", () => {
    const clock = handClock();
    const timers = new TimerStore(clock);
    timers.start("Simmer the sauce 10 min.", "10 min", 600);
    const [timer] = timers.snapshot();
    expect(timer).toMatchObject({
      label: "Simmer the sauce 10 min.",
      text: "10 min",
      state: "running",
    });

    clock.advance(60_000);
    expect(formatTimeLeft(timers.leftMs(timers.snapshot()[0], clock.now()))).toBe("9:00");
    timers.pause(timer.id);
    clock.advance(3_600_000); // paused: no time passes for it
    // The pause stored 600,000 - 60,000 = 540,000 ms, and the hour that passed since is not taken
    // off.
    expect(timers.leftMs(timers.snapshot()[0], clock.now())).toBe(540_000);
    timers.resume(timer.id);
    // One second short of the 540,000 ms left at the pause, so this check must leave the timer
    // running; the next one falls exactly on the end time, which already counts as ended.
    clock.advance(539_000);
    timers.check();
    expect(timers.snapshot()[0].state).toBe("running");
    clock.advance(1_000);
    timers.check();
    expect(timers.snapshot()[0].state).toBe("done");
    // "ask" comes from start, the other three from the one check that found the end, in the order
    // alertEnd calls them.
    expect(alertsMade).toEqual([
      "ask",
      "beep",
      "vibrate",
      "notify Timer done: 10 min: Simmer the sauce 10 min.",
    ]);
    timers.remove(timer.id);
    expect(timers.snapshot()).toEqual([]);
  });

  it("are kept on the device: a new store (a reload) finds them, one ended meanwhile done without a sound", () => {
    const clock = handClock();
    new TimerStore(clock).start("Bake 25 minutes.", "25 minutes", 1500);
    new TimerStore(clock).start("Rest 1 hour.", "1 hour", 3600);
    // The 25 minute timer is now 5 minutes past its end, beyond the 60 seconds within which an end
    // still sounds; the one hour timer has 30 minutes left.
    clock.advance(30 * 60_000);
    const reloaded = new TimerStore(clock);
    reloaded.check();
    expect(reloaded.snapshot().map((timer) => timer.state)).toEqual(["done", "running"]);
    expect(formatTimeLeft(reloaded.leftMs(reloaded.snapshot()[1], clock.now()))).toBe("30:00");
    // Ended 5 minutes before the app was opened again: it reads "Done", nothing rings.
    expect(alertsMade).toEqual(["ask"]);
  });

  it("ask for notifications on the first timer ever started only", () => {
    const timers = new TimerStore(handClock());
    timers.start("a", "1 min", 60);
    timers.start("b", "2 min", 120);
    // The mark that the question was asked is kept on the device, not in the store object, so a
    // new store does not ask again.
    new TimerStore(handClock()).start("c", "3 min", 180);
    expect(alertsMade.filter((made) => made === "ask")).toHaveLength(1);
  });

  // Part seconds round up: 59,001 ms is 60 whole seconds, shown as "1:00".
  it.each([
    [59_001, "1:00"],
    [605_000, "10:05"],
    [3_600_000, "1:00:00"],
    [3_723_000, "1:02:03"],
    [0, "0:00"],
  ])("show %d ms left as %s", (ms, shown) => {
    expect(formatTimeLeft(ms)).toBe(shown);
  });
});
