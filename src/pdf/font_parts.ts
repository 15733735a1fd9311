// The Noto fonts that the PDF fetches for scripts DejaVu Sans lacks. Each comes as parts cut by
// Unicode range (the font packages' unicode.json, as their CSS uses it), so a recipe fetches only
// the parts that hold its characters.

/** The scripts drawn by one font family each, named after it. */
export type ScriptFamily =
  "thai" | "devanagari" | "bengali" | "tamil" | "arabic" | "hebrew" | "emoji";

/** The Chinese, Japanese and Korean families, which share the Han characters, and the others. */
export type NotoFamily = "sc" | "tc" | "jp" | "kr" | ScriptFamily;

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
  devanagari: {
    package: "noto-sans-devanagari",
    script: "Devanagari",
    ownPart: named("devanagari"),
  },
  bengali: { package: "noto-sans-bengali", script: "Bengali", ownPart: named("bengali") },
  tamil: { package: "noto-sans-tamil", script: "Tamil", ownPart: named("tamil") },
  arabic: { package: "noto-sans-arabic", script: "Arabic", ownPart: named("arabic") },
  hebrew: { package: "noto-sans-hebrew", script: "Hebrew", ownPart: named("hebrew") },
  emoji: { package: "noto-emoji", script: "Emoji", ownPart: numbered },
};

/** A package's unicode.json: part key ("[12]", "thai", "latin") to its CSS unicode-range. */
export type UnicodeRanges = Record<string, string>;

/** Which part of a family holds a code point: one entry per code point, 0 for none. */
export class PartTable {
  private constructor(
    private readonly partIndex: Uint16Array,
    private readonly parts: readonly string[],
  ) {}

  /** The table of the family's own parts (the Latin and Cyrillic parts are never used). */
  static from(info: NotoFamilyInfo, ranges: UnicodeRanges): PartTable {
    const parts: string[] = [];
    const spans: number[] = [];
    let last = 0;
    for (const [key, list] of Object.entries(ranges)) {
      const part = info.ownPart(key);
      if (part === null) continue;
      const index = parts.push(part);
      for (const item of list.split(",")) {
        const [first, end = first] = item.trim().replace(/^U\+/i, "").split("-");
        const [start, stop] = [parseInt(first, 16), parseInt(end, 16)];
        spans.push(start, stop, index);
        last = Math.max(last, stop);
      }
    }
    const partIndex = new Uint16Array(last + 1);
    for (let at = 0; at < spans.length; at += 3) {
      partIndex.fill(spans[at + 2], spans[at], spans[at + 1] + 1);
    }
    return new PartTable(partIndex, parts);
  }

  /** The part holding `codePoint`, or null when the family has none. */
  partOf(codePoint: number): string | null {
    const index = this.partIndex[codePoint] ?? 0;
    return index === 0 ? null : this.parts[index - 1];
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
