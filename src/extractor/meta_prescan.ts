/**
 * The HTML prescan of the first 1,024 bytes for an encoding declared by a `meta` element
 * (`<meta charset>` or `<meta http-equiv="Content-Type" content="...">`), as browsers run it
 * before parsing. `accept` says which labels we can decode; a declaration with any other label is
 * passed over and the scan goes on, as the HTML standard does for labels it does not know.
 */
const LIMIT = 1024;

/** Thrown inside the scan when it runs past the bytes; the scan then finds nothing. */
const END = Symbol("end of prescan");

function isSpace(byte: number): boolean {
  return byte === 0x09 || byte === 0x0a || byte === 0x0c || byte === 0x0d || byte === 0x20;
}

function isAsciiLetter(byte: number): boolean {
  return (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a);
}

function lower(byte: number): string {
  return String.fromCharCode(byte >= 0x41 && byte <= 0x5a ? byte + 0x20 : byte);
}

class Scanner {
  position = 0;
  constructor(private readonly bytes: Uint8Array) {}

  at(offset = 0): number {
    const index = this.position + offset;
    if (index >= this.bytes.length) throw END;
    return this.bytes[index];
  }

  startsWith(ascii: string, caseInsensitive = false): boolean {
    for (let i = 0; i < ascii.length; i++) {
      const index = this.position + i;
      if (index >= this.bytes.length) return false;
      const byte = this.bytes[index];
      const got = caseInsensitive ? lower(byte) : String.fromCharCode(byte);
      if (got !== ascii[i]) return false;
    }
    return true;
  }

  /** Moves to the first byte `byte` at or after the current position. */
  skipTo(byte: number): void {
    while (this.at() !== byte) this.position += 1;
  }

  /** The "get an attribute" steps: a lower-cased name and value, or null at ">". */
  attribute(): [string, string] | null {
    while (isSpace(this.at()) || this.at() === 0x2f) this.position += 1;
    if (this.at() === 0x3e) return null;
    let name = "";
    for (;;) {
      const byte = this.at();
      if (byte === 0x3d && name !== "") {
        this.position += 1;
        return this.attributeValue(name);
      }
      if (isSpace(byte)) break;
      if (byte === 0x2f || byte === 0x3e) return [name, ""];
      name += lower(byte);
      this.position += 1;
    }
    while (isSpace(this.at())) this.position += 1;
    if (this.at() !== 0x3d) return [name, ""];
    this.position += 1;
    return this.attributeValue(name);
  }

  private attributeValue(name: string): [string, string] {
    let value = "";
    while (isSpace(this.at())) this.position += 1;
    const first = this.at();
    if (first === 0x22 || first === 0x27) {
      for (;;) {
        this.position += 1;
        const byte = this.at();
        if (byte === first) {
          this.position += 1;
          return [name, value];
        }
        value += lower(byte);
      }
    }
    if (first === 0x3e) return [name, value];
    for (;;) {
      const byte = this.at();
      if (isSpace(byte) || byte === 0x3e) return [name, value];
      value += lower(byte);
      this.position += 1;
    }
  }
}

/** The charset named by a `content` value such as "text/html; charset=utf-8", or null. */
export function charsetFromContent(content: string): string | null {
  const text = content.toLowerCase();
  let position = 0;
  for (;;) {
    const found = text.indexOf("charset", position);
    if (found === -1) return null;
    position = found + "charset".length;
    while (position < text.length && isSpace(text.charCodeAt(position))) position += 1;
    if (text[position] !== "=") continue;
    position += 1;
    while (position < text.length && isSpace(text.charCodeAt(position))) position += 1;
    const quote = text[position];
    if (quote === '"' || quote === "'") {
      const close = text.indexOf(quote, position + 1);
      return close === -1 ? null : text.slice(position + 1, close);
    }
    if (position >= text.length) return null;
    let end = position;
    while (end < text.length && !isSpace(text.charCodeAt(end)) && text[end] !== ";") end += 1;
    return text.slice(position, end);
  }
}

function metaCharset(scanner: Scanner, accept: (label: string) => boolean): string | null {
  const seen = new Set<string>();
  let gotPragma = false;
  let needPragma: boolean | null = null;
  let charset: string | null = null;
  for (let attribute = scanner.attribute(); attribute; attribute = scanner.attribute()) {
    const [name, value] = attribute;
    if (seen.has(name)) continue;
    seen.add(name);
    if (name === "http-equiv" && value === "content-type") gotPragma = true;
    if (name === "content" && charset === null) {
      const fromContent = charsetFromContent(value);
      if (fromContent !== null) {
        charset = fromContent;
        needPragma = true;
      }
    }
    if (name === "charset") {
      charset = value;
      needPragma = false;
    }
  }
  if (needPragma === null || (needPragma && !gotPragma)) return null;
  return charset !== null && accept(charset.trim()) ? charset.trim() : null;
}

/** The first accepted charset label declared in the first 1,024 bytes, or null. */
export function prescanCharset(
  body: Uint8Array,
  accept: (label: string) => boolean,
): string | null {
  const scanner = new Scanner(body.subarray(0, LIMIT));
  try {
    for (; scanner.position < LIMIT; scanner.position += 1) {
      if (scanner.startsWith("<!--")) {
        // The "-->" may share its dashes with the "<!--".
        scanner.position += 2;
        while (!(scanner.at() === 0x3e && scanner.at(-1) === 0x2d && scanner.at(-2) === 0x2d)) {
          scanner.position += 1;
        }
      } else if (
        scanner.startsWith("<meta", true) &&
        (isSpace(scanner.at(5)) || scanner.at(5) === 0x2f)
      ) {
        scanner.position += 5;
        const charset = metaCharset(scanner, accept);
        if (charset !== null) return charset;
      } else if (
        (scanner.at() === 0x3c && isAsciiLetter(scanner.at(1))) ||
        (scanner.startsWith("</") && isAsciiLetter(scanner.at(2)))
      ) {
        while (!isSpace(scanner.at()) && scanner.at() !== 0x3e) scanner.position += 1;
        while (scanner.attribute() !== null);
      } else if (scanner.startsWith("<!") || scanner.startsWith("</") || scanner.startsWith("<?")) {
        scanner.skipTo(0x3e);
      }
    }
  } catch (error) {
    if (error !== END) throw error;
  }
  return null;
}
