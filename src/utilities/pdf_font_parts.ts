// The Noto Sans fonts that the PDF fetches for scripts DejaVu Sans lacks. Each comes as parts cut by
// Unicode range (the font packages' unicode.json, as their CSS uses it), so a recipe fetches only
// the parts that hold its characters.

export type NotoFamily = "sc" | "tc" | "jp" | "kr" | "thai";

export interface NotoFamilyInfo {
  /** The npm package, also the prefix of its file names. */
  package: string;
  /** The script as the user knows it, for messages. */
  script: string;
  /** Which of the package's parts hold the script: numbered parts, or one named after it. */
  ownPart: (key: string) => string | null;
}

const numbered = (key: string) => /^\[(\d+)\]$/.exec(key)?.[1] ?? null;
const named = (name: string) => (key: string) => (key === name ? name : null);

export const notoFamilies: Record<NotoFamily, NotoFamilyInfo> = {
  sc: { package: "noto-sans-sc", script: "Chinese", ownPart: numbered },
  tc: { package: "noto-sans-tc", script: "Chinese", ownPart: numbered },
  jp: { package: "noto-sans-jp", script: "Japanese", ownPart: numbered },
  kr: { package: "noto-sans-kr", script: "Korean", ownPart: numbered },
  thai: { package: "noto-sans-thai", script: "Thai", ownPart: named("thai") },
};

/** A package's unicode.json: part key ("[12]", "thai", "latin") to its CSS unicode-range. */
export type UnicodeRanges = Record<string, string>;

/** Which part of a family holds a code point: sorted, disjoint ranges with their part names. */
export class PartTable {
  private constructor(
    private readonly starts: Uint32Array,
    private readonly ends: Uint32Array,
    private readonly parts: readonly string[],
    private readonly partOfRange: Uint16Array,
  ) {}

  /** The table of the family's own parts (the Latin and Cyrillic parts are never used). */
  static from(info: NotoFamilyInfo, ranges: UnicodeRanges): PartTable {
    const parts: string[] = [];
    const spans: [number, number, number][] = [];
    for (const [key, list] of Object.entries(ranges)) {
      const part = info.ownPart(key);
      if (part === null) continue;
      const index = parts.push(part) - 1;
      for (const item of list.split(",")) {
        const [first, last = first] = item.trim().replace(/^U\+/i, "").split("-");
        spans.push([parseInt(first, 16), parseInt(last, 16), index]);
      }
    }
    spans.sort((a, b) => a[0] - b[0]);
    return new PartTable(
      Uint32Array.from(spans, (span) => span[0]),
      Uint32Array.from(spans, (span) => span[1]),
      parts,
      Uint16Array.from(spans, (span) => span[2]),
    );
  }

  /** The part holding `codePoint`, or null when the family has none. */
  partOf(codePoint: number): string | null {
    let low = 0;
    let high = this.starts.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (codePoint < this.starts[middle]) high = middle - 1;
      else if (codePoint > this.ends[middle]) low = middle + 1;
      else return this.parts[this.partOfRange[middle]];
    }
    return null;
  }

  /** The parts holding every character of `clusters`, or null when one is missing. */
  partsFor(clusters: Iterable<string>): Set<string> | null {
    const found = new Set<string>();
    for (const cluster of clusters) {
      for (const char of cluster) {
        const part = this.partOf(char.codePointAt(0)!);
        if (part === null) return null;
        found.add(part);
      }
    }
    return found;
  }
}

/** The file of one part in one weight, as the package names it. */
export function partFileName(family: NotoFamily, part: string, weight: 400 | 700): string {
  return `${notoFamilies[family].package}-${part}-${weight}-normal.woff`;
}
