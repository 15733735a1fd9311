import type { InTurn } from "../search/search_index";

// The store runs one statement at a time, and a first sync's writes would keep it busy: while the
// user types, sync's own statements wait for a pause in the keys, so that a search typed never
// queues behind them. Never for long: sync goes on after at most `LONGEST_WAIT` of typing.

/** Keys this recent hold sync's statements back. */
const PAUSE = 300;
const LONGEST_WAIT = 2_000;

export interface TypingFirst {
  /** `inTurn` whose submissions first wait for a pause in the typing. */
  inTurn: InTurn;
  /** Resolves at the next pause in the typing (at once when no key was pressed lately). */
  pause(): Promise<void>;
  stop(): void;
}

export function typingFirst(
  inTurn: InTurn,
  target: EventTarget,
  now: () => number = () => performance.now(),
): TypingFirst {
  let typed = -Infinity;
  const onKey = () => {
    typed = now();
  };
  target.addEventListener("keydown", onKey, true);
  const pause = (since: number) =>
    new Promise<void>((done) => {
      const check = () => {
        const quiet = now() - typed;
        if (quiet >= PAUSE || now() - since >= LONGEST_WAIT) done();
        else setTimeout(check, Math.min(PAUSE - quiet, LONGEST_WAIT - (now() - since)));
      };
      check();
    });
  return {
    inTurn: async (submit) => {
      await pause(now());
      return inTurn(submit);
    },
    pause: () => pause(now()),
    stop: () => target.removeEventListener("keydown", onKey, true),
  };
}
