import { fontPartAddress } from "#pdf/font_part_address";
import { readAsset } from "../platform/files";
import { partFileName, type NotoFamily, type UnicodeRanges } from "./font_parts";

export type FontStyle = "normal" | "bold";

/** Where the PDF gets its fonts beyond Helvetica. */
export interface PdfFontFiles {
  /** The TrueType file of DejaVu Sans, which ships with the app. */
  dejaVu(style: FontStyle): Promise<Uint8Array>;
  /** The part ranges of a Noto family, from its package. */
  ranges(family: NotoFamily): Promise<UnicodeRanges>;
  /** One part of a Noto family as WOFF: fetched on first use, then from the cache. */
  notoPart(family: NotoFamily, part: string, style: FontStyle): Promise<Uint8Array>;
}

// DejaVu Sans covers what recipes bring beyond WinAnsi in most languages (Latin letters of every
// language, Greek, Cyrillic, arrows, check boxes, dingbats such as the heart) in one free font.
const dejaVuAddresses: Record<FontStyle, URL> = {
  normal: new URL("../../node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf", import.meta.url),
  bold: new URL("../../node_modules/dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf", import.meta.url),
};

const rangeFiles: Record<NotoFamily, () => Promise<{ default: UnicodeRanges }>> = {
  sc: () => import("@fontsource/noto-sans-sc/unicode.json"),
  tc: () => import("@fontsource/noto-sans-tc/unicode.json"),
  jp: () => import("@fontsource/noto-sans-jp/unicode.json"),
  kr: () => import("@fontsource/noto-sans-kr/unicode.json"),
  thai: () => import("@fontsource/noto-sans-thai/unicode.json"),
  devanagari: () => import("@fontsource/noto-sans-devanagari/unicode.json"),
  bengali: () => import("@fontsource/noto-sans-bengali/unicode.json"),
  tamil: () => import("@fontsource/noto-sans-tamil/unicode.json"),
  arabic: () => import("@fontsource/noto-sans-arabic/unicode.json"),
  hebrew: () => import("@fontsource/noto-sans-hebrew/unicode.json"),
  emoji: () => import("@fontsource/noto-emoji/unicode.json"),
};

/** The app's fonts: DejaVu Sans from its own files, Noto Sans parts from the server or cache. */
export const pdfFontFiles: PdfFontFiles = {
  dejaVu: (style) => readAsset(dejaVuAddresses[style]),
  ranges: async (family) => (await rangeFiles[family]()).default,
  notoPart: (family, part, style) =>
    readAsset(fontPartAddress(partFileName(family, part, style === "bold" ? 700 : 400))),
};
