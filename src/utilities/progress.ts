// Long work shows that it is working: while any tracked work is pending, the pages draw their
// progress line. No framework here: the line subscribes to this module.

let pending = 0;
const listeners = new Set<() => void>();

function change(by: number): void {
  pending += by;
  for (const listener of listeners) listener();
}

/**
 * Shows the progress line while `work` is pending, from `delayMs` on (work that ends sooner
 * shows nothing). Returns `work` itself.
 */
export function trackProgress<T>(work: Promise<T>, { delayMs = 0 }: { delayMs?: number } = {}) {
  let shown = delayMs <= 0;
  if (shown) change(1);
  const timer = shown
    ? undefined
    : setTimeout(() => {
        shown = true;
        change(1);
      }, delayMs);
  const done = () => {
    clearTimeout(timer);
    if (shown) change(-1);
  };
  work.then(done, done);
  return work;
}

/**
 * `work` as a job that runs once at a time, with the progress line: a start while it runs
 * starts nothing and gives null.
 */
export function oneAtATime<T, A extends unknown[] = []>(
  work: (...args: A) => Promise<T>,
): (...args: A) => Promise<T> | null {
  let running = false;
  return (...args: A) => {
    if (running) return null;
    running = true;
    const started = trackProgress(work(...args));
    const finish = () => {
      running = false;
    };
    started.then(finish, finish);
    return started;
  };
}

export const progress = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Whether any tracked work is pending and shown. */
  isWorking: () => pending > 0,
};
