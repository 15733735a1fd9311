/**
 * A revision id for a version written beside another one (a conflict), derived from what it holds:
 * written again after a crash, it is the same revision, so nothing is doubled.
 */
export function branchRevisionHash(parts: readonly string[]): string {
  const text = parts.join("\u0000");
  let hex = "";
  for (const seed of [0x811c9dc5, 0x01000193, 0x5bd1e995, 0x27d4eb2f]) {
    let hash = seed >>> 0;
    for (let i = 0; i < text.length; i++) {
      hash ^= text.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
    hex += hash.toString(16).padStart(8, "0");
  }
  return hex;
}

/** The generation of a revision id `N-hash`. */
export function revisionGeneration(rev: string): number {
  return Number.parseInt(rev, 10);
}
