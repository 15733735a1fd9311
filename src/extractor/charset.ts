import contentType from "content-type";
import { FormatError } from "./extraction_error";
import { prescanCharset } from "./meta_prescan";

type Decoding = "utf-8" | "us-ascii" | "iso-8859-1";

const CHARSETS = new Map<string, Decoding>();
const NAMES: Record<Decoding, string[]> = {
  "utf-8": ["utf-8", "csutf8"],
  "us-ascii": [
    "us-ascii",
    "us",
    "ascii",
    "iso-ir-6",
    "ansi_x3.4-1968",
    "ansi_x3.4-1986",
    "iso_646.irv:1991",
    "iso646-us",
    "ibm367",
    "cp367",
    "csascii",
  ],
  "iso-8859-1": [
    "iso-8859-1",
    "iso_8859-1",
    "iso_8859-1:1987",
    "iso-ir-100",
    "latin1",
    "l1",
    "ibm819",
    "cp819",
    "csisolatin1",
  ],
};
for (const [decoding, names] of Object.entries(NAMES) as [Decoding, string[]][]) {
  for (const name of names) CHARSETS.set(name, decoding);
}

function knownCharset(label: string): Decoding | undefined {
  return CHARSETS.get(label.toLowerCase());
}

/**
 * ISO-8859-1 maps each byte to the code point of the same number. TextDecoder cannot do it: its
 * "iso-8859-1" is windows-1252, which differs in 0x80 to 0x9F.
 */
function latin1(body: Uint8Array): string {
  const parts: string[] = [];
  const chunk = 0x8000;
  for (let start = 0; start < body.length; start += chunk) {
    parts.push(String.fromCharCode.apply(null, body.subarray(start, start + chunk) as never));
  }
  return parts.join("");
}

function firstNonAscii(body: Uint8Array): number {
  for (let i = 0; i < body.length; i++) if (body[i] > 0x7f) return i;
  return -1;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });
const lenientUtf8 = new TextDecoder("utf-8");

/** A charset the header names: any byte that does not fit is a format error. */
function decodeStrict(body: Uint8Array, decoding: Decoding): string {
  switch (decoding) {
    case "utf-8":
      try {
        return strictUtf8.decode(body);
      } catch {
        throw new FormatError("The page is not valid UTF-8");
      }
    case "us-ascii": {
      const bad = firstNonAscii(body);
      if (bad !== -1) throw new FormatError(`The page is not ASCII: byte ${bad} is above 127`);
      return latin1(body);
    }
    case "iso-8859-1":
      return latin1(body);
  }
}

/** A charset the page itself declares: a byte that does not fit becomes U+FFFD. */
function decodeLenient(body: Uint8Array, decoding: Decoding): string {
  switch (decoding) {
    case "utf-8":
      return lenientUtf8.decode(body);
    case "us-ascii":
      return latin1(body).replace(/[\u0080-\u00ff]/g, "\uFFFD");
    case "iso-8859-1":
      return latin1(body);
  }
}

function byteOrderMark(body: Uint8Array): string | null {
  if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) return "utf-8";
  if (body[0] === 0xfe && body[1] === 0xff) return "utf-16be";
  if (body[0] === 0xff && body[1] === 0xfe) return "utf-16le";
  return null;
}

/**
 * When the header names no charset we know, the page is read the way browsers read it: by its
 * byte order mark, else by its own `meta` declaration, else as UTF-8 when it is valid UTF-8, and
 * only then as ISO-8859-1. Taking ISO-8859-1 straight away would turn every "é" of the many
 * UTF-8 pages served without a charset into "Ã©".
 */
function decodeUndeclared(body: Uint8Array): string {
  const bom = byteOrderMark(body);
  if (bom !== null) return new TextDecoder(bom).decode(body);
  const declared = prescanCharset(body, (label) => knownCharset(label) !== undefined);
  if (declared !== null) return decodeLenient(body, knownCharset(declared) as Decoding);
  try {
    return strictUtf8.decode(body);
  } catch {
    return latin1(body);
  }
}

/**
 * Decodes a response body by its Content-Type header (null when there was none). A header that
 * is not a media type, and a body that does not fit the charset the header names, are format
 * errors.
 */
export function decodeBody(body: Uint8Array, contentTypeHeader: string | null): string {
  if (contentTypeHeader === null) return decodeUndeclared(body);
  let charset: string | undefined;
  try {
    charset = contentType.parse(contentTypeHeader).parameters.charset;
  } catch {
    throw new FormatError(`The Content-Type is not a media type: ${contentTypeHeader}`);
  }
  const decoding = charset === undefined ? undefined : knownCharset(charset);
  return decoding === undefined ? decodeUndeclared(body) : decodeStrict(body, decoding);
}
