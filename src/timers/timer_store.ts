import { alerts } from "../platform/alerts";
import { readDeviceValue, writeDeviceValue } from "../platform/device_store";

/** A countdown started from a step. */
export interface KitchenTimer {
  readonly id: string;
  /** The step's words. */
  readonly label: string;
  /** The duration as the step writes it. */
  readonly text: string;
  readonly state: "running" | "paused" | "done";
  /** When it ends, in ms since the epoch, while it runs. */
  readonly endsAt: number;
  /** The time left when it was paused, in ms. */
  readonly leftMs: number;
}

const storeKey = "timers";
const askedKey = "notificationsAsked";
/** A timer that ended longer ago than this (the app was closed) reads "Done" without a sound. */
const lateAlertMs = 60_000;

export interface TimerClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserClock: TimerClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The running timers, kept on the device by their end time rather than by a ticking count, so
 * that a reload, a closed app or a phone that slept finds them right; one that ended meanwhile
 * reads "Done". Every page reads the same timers.
 */
export class TimerStore {
  private readonly listeners = new Set<() => void>();
  private lastText: string | null = null;
  private lastTimers: readonly KitchenTimer[] = [];
  private pending: unknown = null;
  private watchers = 0;

  constructor(private readonly clock: TimerClock = browserClock) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The timers as kept; the same array until they change. */
  snapshot = (): readonly KitchenTimer[] => {
    const text = readDeviceValue(storeKey);
    if (text !== this.lastText) {
      this.lastText = text;
      this.lastTimers = parseTimers(text);
    }
    return this.lastTimers;
  };

  now(): number {
    return this.clock.now();
  }

  /** Starts a timer of `seconds` for the step `label`; the first one ever asks for notifications. */
  start(label: string, text: string, seconds: number): void {
    const device = alerts();
    device.prepareSound();
    if (readDeviceValue(askedKey) === null && device.notificationPermission() === "default") {
      writeDeviceValue(askedKey, "1");
      void device.requestNotifications().catch(() => false);
    }
    const now = this.clock.now();
    const timer: KitchenTimer = {
      id: `${now.toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
      label,
      text,
      state: "running",
      endsAt: now + seconds * 1000,
      leftMs: seconds * 1000,
    };
    this.save([...this.snapshot(), timer]);
  }

  pause(id: string): void {
    const now = this.clock.now();
    this.update(id, (timer) =>
      timer.state === "running" ? { ...timer, state: "paused", leftMs: timer.endsAt - now } : timer,
    );
  }

  resume(id: string): void {
    alerts().prepareSound();
    const now = this.clock.now();
    this.update(id, (timer) =>
      timer.state === "paused" ? { ...timer, state: "running", endsAt: now + timer.leftMs } : timer,
    );
  }

  /** Removes a timer: "Cancel timer" while it runs, "Dismiss" once it is done. */
  remove(id: string): void {
    this.save(this.snapshot().filter((timer) => timer.id !== id));
  }

  /** The time left of `timer` at `now`, in ms, never below 0. */
  leftMs(timer: KitchenTimer, now: number): number {
    if (timer.state === "done") return 0;
    return Math.max(0, timer.state === "running" ? timer.endsAt - now : timer.leftMs);
  }

  /**
   * Marks the timers that have ended as done and alerts for each, then waits for the next end.
   * Runs while any page shows the timers (`watch`), and whenever the page is shown again.
   */
  check = (): void => {
    const now = this.clock.now();
    const ended = this.snapshot().filter(
      (timer) => timer.state === "running" && timer.endsAt <= now,
    );
    if (ended.length > 0) {
      const ids = new Set(ended.map((timer) => timer.id));
      this.save(
        this.snapshot().map((timer) => (ids.has(timer.id) ? { ...timer, state: "done" } : timer)),
      );
      for (const timer of ended) {
        if (now - timer.endsAt <= lateAlertMs) void alertEnd(timer);
      }
    }
    this.schedule();
  };

  /** Keeps the end checks going while the returned function has not been called. */
  watch(): () => void {
    this.watchers += 1;
    if (this.watchers === 1) {
      document.addEventListener("visibilitychange", this.check);
      this.check();
    }
    return () => {
      this.watchers -= 1;
      if (this.watchers === 0) {
        document.removeEventListener("visibilitychange", this.check);
        this.clock.clearTimeout(this.pending);
        this.pending = null;
      }
    };
  }

  private schedule(): void {
    this.clock.clearTimeout(this.pending);
    this.pending = null;
    if (this.watchers === 0) return;
    const ends = this.snapshot()
      .filter((timer) => timer.state === "running")
      .map((timer) => timer.endsAt);
    if (ends.length === 0) return;
    const wait = Math.max(0, Math.min(...ends) - this.clock.now());
    this.pending = this.clock.setTimeout(this.check, wait);
  }

  private update(id: string, change: (timer: KitchenTimer) => KitchenTimer): void {
    this.save(this.snapshot().map((timer) => (timer.id === id ? change(timer) : timer)));
  }

  private save(timers: readonly KitchenTimer[]): void {
    writeDeviceValue(storeKey, JSON.stringify(timers));
    // A device that cannot keep them still shows them in this run.
    this.lastText = readDeviceValue(storeKey) ?? JSON.stringify(timers);
    this.lastTimers = timers;
    this.schedule();
    for (const listener of this.listeners) listener();
  }
}

async function alertEnd(timer: KitchenTimer): Promise<void> {
  const device = alerts();
  device.beep();
  device.vibrate();
  await device.notify("Timer done", `${timer.text}: ${timer.label}`, timer.id).catch(() => {});
}

/** The kept timers; anything that is not a well-formed timer is dropped. */
function parseTimers(text: string | null): readonly KitchenTimer[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isTimer) : [];
  } catch {
    return [];
  }
}

function isTimer(value: unknown): value is KitchenTimer {
  if (typeof value !== "object" || value === null) return false;
  const timer = value as Record<string, unknown>;
  return (
    typeof timer.id === "string" &&
    typeof timer.label === "string" &&
    typeof timer.text === "string" &&
    (timer.state === "running" || timer.state === "paused" || timer.state === "done") &&
    Number.isFinite(timer.endsAt) &&
    Number.isFinite(timer.leftMs)
  );
}

/** The timers of the app. */
export const kitchenTimers = new TimerStore();

/** "4:05", or "1:02:03" past an hour: the time left, counted up to the next whole second. */
export function formatTimeLeft(ms: number): string {
  const total = Math.ceil(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, "0");
  return hours > 0
    ? `${hours}:${String(minutes).padStart(2, "0")}:${seconds}`
    : `${minutes}:${seconds}`;
}
