/*
 * Builds small picture headers by hand for five formats and checks that sniffPicture reads the
 * type and size back from the bytes alone. Number helpers fix the byte order, the builders place
 * each field at the offset the reader looks at, and the table pairs every input with its whole
 * expected result. Separate cases cover the file size limit and an ordinary camera photo.
 */
import { describe, expect, it } from "vitest";
import { maxPictureBytes } from "./picture_limits";
import { sniffPicture } from "./sniff_picture";

/**
 * Each character becomes one byte, so "\x89" stays the single byte 0x89; encoding it as UTF-8
 * would give two and shift every later offset.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === "string" ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );
const u32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/**
 * High byte first, as JPEG stores numbers. A segment's length counts its own two bytes: u16(8)
 * covers them and the six of "Exif\0\0", so the reader goes from offset 2 to 2 + 2 + 8 = 12, where
 * the frame header starts.
 */
const u16 = (n: number) => [n >>> 8, n & 255];
/**
 * Low byte first, as GIF stores its sizes: 320 becomes [64, 1].
 */
const le16 = (n: number) => [n & 255, n >>> 8];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, n >>> 16];

const png = (w: number, h: number) =>
  bytes("\x89PNG\r\n\x1a\n", u32(13), "IHDR", u32(w), u32(h), [8, 6, 0, 0, 0]);
// An EXIF segment before the frame header, as cameras write it.
const jpeg = (w: number, h: number) =>
  bytes(
    [0xff, 0xd8, 0xff, 0xe1],
    u16(8),
    "Exif\0\0",
    [0xff, 0xc0],
    u16(17),
    [8],
    u16(h),
    u16(w),
    [3],
  );
const gif = (w: number, h: number) => bytes("GIF89a", le16(w), le16(h), [0, 0, 0]);
/**
 * VP8X stores each side minus one, so 1600 is written as 1599 and the reader adds the 1 back. The
 * result is exactly 30 bytes, the least the reader accepts for this chunk.
 */
const webpX = (w: number, h: number) =>
  bytes("RIFF", [0, 0, 0, 0], "WEBPVP8X", [10, 0, 0, 0, 0, 0, 0, 0], le24(w - 1), le24(h - 1));
/**
 * The "ispe" tag lands at offset 28 of 44 bytes, the last position the reader's scan tries, with
 * the width 8 bytes and the height 12 bytes after it.
 */
const avif = (w: number, h: number) =>
  bytes(
    u32(24),
    "ftypavif",
    [0, 0, 0, 0],
    "mif1avif",
    u32(20),
    "ispe",
    [0, 0, 0, 0],
    u32(w),
    u32(h),
  );

describe("sniffPicture", () => {
  it.each([
    ["a PNG", png(640, 480), { ok: true, type: "image/png", width: 640, height: 480 }],
    [
      "a JPEG with EXIF",
      jpeg(4000, 3000),
      { ok: true, type: "image/jpeg", width: 4000, height: 3000 },
    ],
    [
      "a GIF (animated ones too)",
      gif(320, 200),
      { ok: true, type: "image/gif", width: 320, height: 200 },
    ],
    ["a WebP", webpX(1600, 900), { ok: true, type: "image/webp", width: 1600, height: 900 }],
    ["an AVIF", avif(1200, 800), { ok: true, type: "image/avif", width: 1200, height: 800 }],
    [
      "an SVG",
      bytes('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
      { ok: false, reason: "not-a-picture" },
    ],
    [
      "an SVG after an XML declaration",
      bytes('<?xml version="1.0"?><svg/>'),
      { ok: false, reason: "not-a-picture" },
    ],
    [
      "an HTML page served as image/jpeg",
      bytes("<!doctype html><html><body>Not found</body></html>"),
      { ok: false, reason: "not-a-picture" },
    ],
    ["an empty file", bytes(), { ok: false, reason: "not-a-picture" }],
    [
      "a cut JPEG without a frame header",
      bytes([0xff, 0xd8, 0xff, 0xe1], u16(8), "Exif"),
      { ok: false, reason: "not-a-picture" },
    ],
    ["a PNG of 0 pixels", png(0, 10), { ok: false, reason: "not-a-picture" }],
    [
      "a PNG of 100,000 x 100,000 pixels",
      png(100_000, 100_000),
      { ok: false, reason: "too-many-pixels" },
    ],
    [
      "a JPEG of 12,000 x 9,000 pixels",
      jpeg(12_000, 9_000),
      { ok: false, reason: "too-many-pixels" },
    ],
    ["a GIF of 40,000 x 1 pixels", gif(40_000, 1), { ok: false, reason: "too-many-pixels" }],
  ])("reads %s", (_name, input, expected) => {
    expect(sniffPicture(input)).toEqual(expected);
  });

  it("refuses a file over 20 MB before reading its bytes", () => {
    // The header is a valid 10 x 10 PNG, so the refusal can come only from the size passed as the
    // second argument.
    expect(sniffPicture(png(10, 10), maxPictureBytes + 1)).toEqual({
      ok: false,
      reason: "too-large",
    });
    // The limit itself is still accepted.
    expect(sniffPicture(png(10, 10), maxPictureBytes).ok).toBe(true);
  });

  it("takes a 12-megapixel camera photo", () => {
    // 4032 x 3024 is 12,192,768 pixels, which has to stay within both the side and the pixel
    // limits.
    expect(sniffPicture(jpeg(4032, 3024)).ok).toBe(true);
  });
});
