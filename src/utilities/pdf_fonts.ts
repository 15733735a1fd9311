import { readAsset } from "../platform/files";
import type { FontStyle, LoadUnicodeFont } from "./pdf_layout";

// DejaVu Sans covers what recipes bring beyond WinAnsi (Latin letters of every language, Greek,
// Cyrillic, Hebrew, Arabic letters, arrows, check boxes, dingbats such as the heart) in one free
// font; CJK and emoji pictures it lacks become "?".
const fontAddresses: Record<FontStyle, URL> = {
  normal: new URL("../../node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf", import.meta.url),
  bold: new URL("../../node_modules/dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf", import.meta.url),
};

/** The bundled Unicode font, read from the app's own files when a PDF needs it. */
export const loadUnicodeFont: LoadUnicodeFont = (style) => readAsset(fontAddresses[style]);
