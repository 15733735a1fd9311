// Apart from PouchDB's code, so that the page's part of sync takes none of it.

/** The longest pause between two tries to reach the server. */
export const LONGEST_PAUSE = 60_000;

/** Replication's pauses between retries: 1 s, then doubled, at most a minute. */
export function growingPause(delay: number): number {
  return Math.min(LONGEST_PAUSE, delay === 0 ? 1000 : delay * 2);
}
