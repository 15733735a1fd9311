// Paprika keeps a recipe's photo in its JSON, base64-encoded in `photo_data`: most of every
// entry's bytes. Found and cut out as bytes, it is never made a text, nor parsed, nor held in
// the recipe read (a large text per recipe is what fills a page's memory in a large export).

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const KEY = new TextEncoder().encode("photo_data");

function isBlank(byte: number): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;
}

/** The end of the string opened by the quote at `at` (the index after its closing quote). */
function stringEnd(bytes: Uint8Array, at: number): number {
  let i = at + 1;
  for (;;) {
    const quote = bytes.indexOf(QUOTE, i);
    if (quote < 0) return -1;
    let backslashes = 0;
    while (bytes[quote - 1 - backslashes] === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return quote + 1;
    i = quote + 1;
  }
}

function isKey(bytes: Uint8Array, start: number, end: number): boolean {
  if (end - start !== KEY.length + 2) return false;
  for (let k = 0; k < KEY.length; k++) if (bytes[start + 1 + k] !== KEY[k]) return false;
  return true;
}

/**
 * Where the text of the `photo_data` member of the JSON object in `bytes` lies (its quotes
 * included), when the object has it at its top as a text; undefined otherwise (and for anything
 * that is not an object), leaving the JSON to be parsed as usual.
 */
export function photoDataSpan(bytes: Uint8Array): [number, number] | undefined {
  let i = 0;
  while (i < bytes.length && isBlank(bytes[i])) i++;
  if (bytes[i] !== 0x7b) return undefined;
  let depth = 0;
  let expectKey = false;
  for (; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte === QUOTE) {
      const end = stringEnd(bytes, i);
      if (end < 0) return undefined;
      if (depth === 1 && expectKey && isKey(bytes, i, end)) {
        let at = end;
        while (at < bytes.length && isBlank(bytes[at])) at++;
        if (bytes[at] !== 0x3a) return undefined;
        at++;
        while (at < bytes.length && isBlank(bytes[at])) at++;
        if (bytes[at] !== QUOTE) return undefined;
        const valueEnd = stringEnd(bytes, at);
        return valueEnd < 0 ? undefined : [at, valueEnd];
      }
      expectKey = false;
      i = end - 1;
    } else if (byte === 0x7b || byte === 0x5b) {
      depth += 1;
      expectKey = byte === 0x7b && depth === 1;
    } else if (byte === 0x7d || byte === 0x5d) {
      depth -= 1;
    } else if (byte === 0x2c && depth === 1) {
      expectKey = true;
    }
  }
  return undefined;
}

/** The JSON with the text at `span` made empty (`""`). */
export function withoutSpan(bytes: Uint8Array, [start, end]: [number, number]): Uint8Array {
  const cut = new Uint8Array(bytes.length - (end - start) + 2);
  cut.set(bytes.subarray(0, start));
  cut[start] = QUOTE;
  cut[start + 1] = QUOTE;
  cut.set(bytes.subarray(end), start + 2);
  return cut;
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const VALUES = new Int16Array(256).fill(-1);
for (let k = 0; k < ALPHABET.length; k++) VALUES[ALPHABET.charCodeAt(k)] = k;

/**
 * The bytes that the base64 in a JSON text (quotes included) encodes; JSON's escapes of "/" and
 * of line breaks are read as such. Undefined for any other escape or a character out of base64.
 */
export function base64Bytes(text: Uint8Array): Uint8Array | undefined {
  const out = new Uint8Array(Math.floor(((text.length - 2) * 3) / 4) + 3);
  let size = 0;
  let bits = 0;
  let count = 0;
  let ended = false;
  for (let i = 1; i < text.length - 1; i++) {
    let byte = text[i];
    if (byte === BACKSLASH) {
      i++;
      byte = text[i];
      if (byte === 0x6e || byte === 0x72 || byte === 0x74) continue;
      if (byte !== 0x2f) return undefined;
    }
    if (isBlank(byte)) continue;
    if (byte === 0x3d) {
      ended = true;
      continue;
    }
    const value = VALUES[byte];
    if (value < 0 || ended) return undefined;
    bits = (bits << 6) | value;
    count += 1;
    if (count === 4) {
      out[size++] = bits >> 16;
      out[size++] = (bits >> 8) & 255;
      out[size++] = bits & 255;
      bits = 0;
      count = 0;
    }
  }
  if (count === 1) return undefined;
  if (count === 2) out[size++] = bits >> 4;
  if (count === 3) {
    out[size++] = bits >> 10;
    out[size++] = (bits >> 2) & 255;
  }
  return out.subarray(0, size);
}
