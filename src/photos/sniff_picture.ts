import { maxPictureBytes, maxPicturePixels, maxPictureSide } from "./picture_limits";

export type PictureType =
  | "image/jpeg"
  | "image/png"
  | "image/gif"
  | "image/webp"
  | "image/avif"
  | "image/heic"
  | "image/bmp";

export interface PictureHeader {
  type: PictureType;
  width: number;
  height: number;
}

export type PictureRefusal = "not-a-picture" | "too-large" | "too-many-pixels";

export type SniffResult = ({ ok: true } & PictureHeader) | { ok: false; reason: PictureRefusal };

/**
 * What the bytes of a file say it is, never its name or its stated type: a raster picture of a
 * known kind with its size in pixels, or why it is refused. SVG and every other markup is refused
 * (nothing of a page's markup is ever stored or drawn), as is a header whose size cannot be read.
 */
export function sniffPicture(bytes: Uint8Array, fileSize = bytes.length): SniffResult {
  if (fileSize > maxPictureBytes) return { ok: false, reason: "too-large" };
  const header = readHeader(bytes);
  if (!header || header.width < 1 || header.height < 1) {
    return { ok: false, reason: "not-a-picture" };
  }
  if (
    header.width > maxPictureSide ||
    header.height > maxPictureSide ||
    header.width * header.height > maxPicturePixels
  ) {
    return { ok: false, reason: "too-many-pixels" };
  }
  return { ok: true, ...header };
}

function readHeader(b: Uint8Array): PictureHeader | null {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const ascii = (at: number, length: number) =>
    at + length <= b.length ? String.fromCharCode(...b.subarray(at, at + length)) : "";
  if (b.length >= 24 && ascii(0, 8) === "\x89PNG\r\n\x1a\n" && ascii(12, 4) === "IHDR") {
    return { type: "image/png", width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return readJpeg(b, view);
  if (b.length >= 10 && (ascii(0, 6) === "GIF87a" || ascii(0, 6) === "GIF89a")) {
    return { type: "image/gif", width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  if (ascii(0, 4) === "RIFF" && ascii(8, 4) === "WEBP") return readWebp(b, view, ascii(12, 4));
  if (ascii(4, 4) === "ftyp") return readHeif(b, view, ascii(8, 4));
  if (b.length >= 26 && ascii(0, 2) === "BM") {
    return {
      type: "image/bmp",
      width: Math.abs(view.getInt32(18, true)),
      height: Math.abs(view.getInt32(22, true)),
    };
  }
  return null;
}

const startOfFrame = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

// The frame header follows the segments before it (EXIF, colour profiles), each with its length.
function readJpeg(b: Uint8Array, view: DataView): PictureHeader | null {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = view.getUint16(at + 2);
    if (startOfFrame.has(marker)) {
      if (at + 9 > b.length) return null;
      return { type: "image/jpeg", height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

function readWebp(b: Uint8Array, view: DataView, chunk: string): PictureHeader | null {
  const type = "image/webp";
  if (chunk === "VP8 " && b.length >= 30) {
    return {
      type,
      width: view.getUint16(26, true) & 0x3fff,
      height: view.getUint16(28, true) & 0x3fff,
    };
  }
  if (chunk === "VP8L" && b.length >= 25) {
    const [b0, b1, b2, b3] = [b[21], b[22], b[23], b[24]];
    return {
      type,
      width: 1 + (((b1 & 0x3f) << 8) | b0),
      height: 1 + (((b3 & 0x0f) << 10) | (b2 << 2) | ((b1 & 0xc0) >> 6)),
    };
  }
  if (chunk === "VP8X" && b.length >= 30) {
    const u24 = (at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
    return { type, width: 1 + u24(24), height: 1 + u24(27) };
  }
  return null;
}

const heifBrands: Record<string, PictureType> = {
  avif: "image/avif",
  avis: "image/avif",
  heic: "image/heic",
  heix: "image/heic",
  mif1: "image/heic",
  msf1: "image/heic",
};

// The size is in the image spatial extent ("ispe") properties; the largest is the main picture.
function readHeif(b: Uint8Array, view: DataView, brand: string): PictureHeader | null {
  const type = heifBrands[brand];
  if (!type) return null;
  let best: PictureHeader | null = null;
  const end = Math.min(b.length, 256 * 1024) - 16;
  for (let at = 12; at <= end; at++) {
    if (b[at] !== 0x69 || b[at + 1] !== 0x73 || b[at + 2] !== 0x70 || b[at + 3] !== 0x65) continue;
    const width = view.getUint32(at + 8);
    const height = view.getUint32(at + 12);
    if (!best || width * height > best.width * best.height) best = { type, width, height };
  }
  return best;
}
