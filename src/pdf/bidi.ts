// The order of a line that mixes right-to-left and left-to-right text, by the Unicode
// bidirectional algorithm.
import bidiFactory, { type Bidi } from "bidi-js";

let bidi: Bidi | null = null;
const engine = () => (bidi ??= bidiFactory());

export interface LineLevels {
  /** The embedding level of each UTF-16 unit of the line: odd is right to left. */
  levels: Uint8Array;
  /** The line's own level, from its first strong letter: 1 for a right-to-left line. */
  base: number;
}

/** The levels of one line of text (without line feeds), its direction found from its letters. */
export function lineLevels(line: string): LineLevels {
  const { levels, paragraphs } = engine().getEmbeddingLevels(line);
  return { levels, base: paragraphs[0]?.level ?? 0 };
}

/** The mirror image of a character drawn right to left ("(" for ")"), or the character. */
export function mirrored(char: string): string {
  return engine().getMirroredCharacter(char) ?? char;
}

/**
 * `items` of one laid-out line, in logical order, put in the order they are drawn from the left:
 * from the highest level down to the lowest odd one, every stretch at that level or higher is
 * reversed.
 */
export function visualOrder<T>(items: readonly T[], levelOf: (item: T) => number): T[] {
  const result = [...items];
  const levels = result.map(levelOf);
  const highest = Math.max(0, ...levels);
  const lowestOdd = Math.min(...levels.map((level) => (level % 2 === 1 ? level : level + 1)));
  for (let level = highest; level >= lowestOdd; level--) {
    for (let start = 0; start < result.length; start++) {
      if (levels[start] < level) continue;
      let end = start;
      while (end + 1 < result.length && levels[end + 1] >= level) end++;
      reverse(result, start, end);
      reverse(levels, start, end);
      start = end;
    }
  }
  return result;
}

function reverse<T>(list: T[], start: number, end: number): void {
  for (let low = start, high = end; low < high; low++, high--) {
    [list[low], list[high]] = [list[high], list[low]];
  }
}
