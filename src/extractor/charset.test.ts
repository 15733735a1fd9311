/*
 * Checks how response bytes become text, first through `decodeBody` and then through
 * `prescanCharset` alone. The groups follow the order in which a charset is chosen: a known one in
 * the header is applied strictly, and otherwise the byte order mark, the page's `meta`, valid
 * UTF-8 and ISO-8859-1 are tried in turn. Bodies are built byte by byte, so that each expected
 * string shows which of these steps decided.
 */
import { describe, expect, it } from "vitest";
import { decodeBody } from "./charset";
import { FormatError } from "./extraction_error";
import { prescanCharset } from "./meta_prescan";

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

/**
 * "é" is the two bytes C3 A9 in UTF-8 and the single byte E9 in ISO-8859-1. Read with the wrong
 * charset, the first body gives "cafÃ©", and the second is not valid UTF-8 because E9 starts a
 * longer sequence.
 */
const CAFE_UTF8 = utf8("café");
const CAFE_LATIN1 = bytes(0x63, 0x61, 0x66, 0xe9);

describe("a charset the header names", () => {
  it.each([
    ["text/html; charset=utf-8", CAFE_UTF8, "café"],
    ["text/html; charset=UTF-8", CAFE_UTF8, "café"],
    ['text/html; Charset="Utf-8"', CAFE_UTF8, "café"],
    ["text/html;charset=csutf8", CAFE_UTF8, "café"],
    ["text/html; charset=iso-8859-1", CAFE_UTF8, "cafÃ©"],
    ["text/html; charset=LATIN1", CAFE_LATIN1, "café"],
    ["text/html; charset=l1", bytes(0x80, 0x9f, 0xff), "\u0080\u009f\u00ff"],
    ["text/html; charset=us-ascii", utf8("plain"), "plain"],
    ["text/html; charset=ANSI_X3.4-1968", utf8("plain"), "plain"],
    ["text/html; charset=utf-8", concat(bytes(0xef, 0xbb, 0xbf), CAFE_UTF8), "café"],
  ])("%s decodes as the table says", (header, body, expected) => {
    // The `l1` row tells ISO-8859-1 from windows-1252, which would read 0x80 as "€". In the last
    // row the decoder drops the byte order mark.
    expect(decodeBody(body, header)).toBe(expected);
  });

  it.each([
    ["text/html; charset=utf-8", concat(CAFE_UTF8, bytes(0xff))],
    ["text/html; charset=UTF-8", CAFE_LATIN1],
    ["text/html; charset=utf-8", bytes(0xed, 0xa0, 0x80)],
    ["text/html; charset=us-ascii", CAFE_UTF8],
    ["text/html; charset=ascii", bytes(0x80)],
  ])("%s is strict: a byte that does not fit is a format error", (header, body) => {
    // ED A0 80 would encode a surrogate, which UTF-8 forbids, and 0x80 is the first value beyond
    // ASCII.
    expect(() => decodeBody(body, header)).toThrow(FormatError);
  });

  it.each([
    ["text/html;"],
    ["text/html; charset"],
    ["html"],
    [""],
    ["text/html; charset=utf-8;"],
    ["text / html"],
  ])("%j is not a media type: a format error", (header) => {
    // The body is valid UTF-8, so the error comes from the header alone. An empty header is parsed
    // and refused, unlike null, which skips the parser.
    expect(() => decodeBody(CAFE_UTF8, header)).toThrow(FormatError);
  });
});

describe("a page whose header names no charset we know", () => {
  // `utf8` without the hyphen is not among the known names, so it counts as undeclared, just like
  // `koi8-r`.
  const undeclared = [null, "text/html", "text/html; charset=utf8", "image/png; charset=koi8-r"];

  it.each(undeclared)("with %j, valid UTF-8 is read as UTF-8", (header) => {
    expect(decodeBody(CAFE_UTF8, header)).toBe("café");
  });

  it.each(undeclared)("with %j, invalid UTF-8 is read as ISO-8859-1", (header) => {
    expect(decodeBody(CAFE_LATIN1, header)).toBe("café");
    // One stray byte turns the whole body to ISO-8859-1, including the "é" that was well formed.
    expect(decodeBody(concat(CAFE_UTF8, bytes(0xff)), header)).toBe("cafÃ©\u00ff");
  });

  it.each([
    ["a UTF-8 mark", concat(bytes(0xef, 0xbb, 0xbf), CAFE_UTF8), "café"],
    [
      "a UTF-8 mark before a stray byte",
      concat(bytes(0xef, 0xbb, 0xbf), bytes(0x61, 0xff)),
      "a\uFFFD",
    ],
    ["a UTF-16LE mark", bytes(0xff, 0xfe, 0x63, 0x00, 0xe9, 0x00), "cé"],
    ["a UTF-16BE mark", bytes(0xfe, 0xff, 0x00, 0x63, 0x00, 0xe9), "cé"],
  ])("follows %s", (_case, body, expected) => {
    // After a mark there is no fallback: the stray FF becomes U+FFFD instead of sending the page
    // to ISO-8859-1.
    expect(decodeBody(body, "text/html")).toBe(expected);
  });

  it.each([
    ['<meta charset="iso-8859-1">', CAFE_UTF8, "<p>cafÃ©"],
    ["<meta charset=latin1>", CAFE_LATIN1, "<p>café"],
    [
      '<meta http-equiv="Content-Type" content="text/html; charset=ISO-8859-1">',
      CAFE_UTF8,
      "<p>cafÃ©",
    ],
    ['<meta content="text/html; charset=iso-8859-1">', CAFE_UTF8, "<p>café"],
    ["<meta charset=utf-8>", concat(CAFE_UTF8, bytes(0xff)), "<p>café\uFFFD"],
    ["<meta charset=us-ascii>", CAFE_UTF8, "<p>caf\uFFFD\uFFFD"],
    ["<meta charset=windows-1252>", CAFE_UTF8, "<p>café"],
  ])("follows the page's own %s", (meta, body, expected) => {
    // The markup is plain ASCII and decodes alike in all these charsets, so just the end of the
    // page can differ. A `content` without `http-equiv` and an unknown charset are passed over,
    // which leaves valid UTF-8.
    const page = concat(utf8(meta + "<p>"), body);
    expect(decodeBody(page, "text/html")).toBe(meta + expected);
  });

  it("looks for the declaration in the first 1,024 bytes only", () => {
    // The spaces fill bytes 0 to 1023, so the tag starts just past the limit. Had it been
    // followed, the text would end in "cafÃ©".
    const late = concat(utf8(" ".repeat(1024) + "<meta charset=latin1>"), CAFE_UTF8);
    expect(decodeBody(late, null).endsWith("café")).toBe(true);
  });
});

describe("the meta prescan", () => {
  const known = (label: string) => ["utf-8", "iso-8859-1", "latin1"].includes(label.toLowerCase());

  it.each([
    ["<meta charset=latin1>", "latin1"],
    ["<META CHARSET='LATIN1'>", "latin1"],
    ["<meta/charset=latin1>", "latin1"],
    ['<meta charset="  latin1 ">', "latin1"],
    ["<!-- <meta charset=latin1> --><meta charset=utf-8>", "utf-8"],
    ["<!--><meta charset=latin1>", "latin1"],
    ['<div title="<meta charset=latin1>"><meta charset=utf-8>', "utf-8"],
    ["<meta charset=koi8-r><meta charset=latin1>", "latin1"],
    ["<meta http-equiv=content-type content=\"text/html;charset='latin1'\">", "latin1"],
    ['<meta content="text/html; charset = latin1" http-equiv="Content-Type">', "latin1"],
    ['<meta content="charset=latin1">', null],
    ["<meta charset=latin1 charset=utf-8>", "latin1"],
    ["<metacharset=latin1>", null],
    ["<? <meta charset=latin1> ?>", null],
    ["<meta charset=latin1", null],
    ["", null],
  ])("finds in %j the charset %j", (head, charset) => {
    // A label that `known` refuses does not end the scan, so the `koi8-r` row goes on to the next
    // `meta`. Of two `charset` attributes the first counts, and a tag that is never closed gives
    // null.
    expect(prescanCharset(utf8(head), known)).toBe(charset);
  });
});
