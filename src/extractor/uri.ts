/**
 * The tolerant reading of RFC 3986 references shared by the extraction and the editor's source
 * field. WHATWG's `URL` does not fit: it needs a base for relative references, accepts texts
 * that RFC 3986 refuses (a port with letters is not refused the same way, backslashes are
 * rewritten) and refuses texts we accept (a plain word). Characters that may not stand where
 * they stand are taken as if percent-encoded; only the scheme, a non-numeric port and a broken
 * bracketed host are refused.
 */
export interface UriReference {
  /** Lower-case; null for a relative reference. */
  scheme: string | null;
  /** Percent-encoded; null when there is no "@" in the authority. */
  userinfo: string | null;
  /** True when the reference has an authority ("//"), even an empty one. */
  hasAuthority: boolean;
  /** As typed with ASCII letters in lower case, without brackets; "" without authority. */
  host: string;
  port: number | null;
  /** Percent-encoded. */
  path: string;
  /** Percent-encoded, without "?"; null when there is no "?". */
  query: string | null;
  /** Percent-encoded, without "#"; null when there is no "#". */
  fragment: string | null;
  /** The whole reference in percent-encoded normal form; `new URL` reads an absolute one. */
  href: string;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const BEFORE_SCHEME_COLON = /[/\\?#]/;
const DIGITS = /^[0-9]+$/;
const HEX = /^[0-9A-Fa-f]{1,4}$/;

/** Characters allowed as they are, per component (ASCII code points marked true). */
function allowed(extra: string): boolean[] {
  const table = new Array<boolean>(128).fill(false);
  const unreserved = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~";
  const subDelims = "!$&'()*+,;=";
  for (const ch of unreserved + subDelims + extra) table[ch.charCodeAt(0)] = true;
  return table;
}
const REG_NAME = allowed("");
const USERINFO = allowed(":");
const PATH = allowed(":@/");
const QUERY = allowed(":@/?");

function isHexDigit(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x46) ||
    (code >= 0x61 && code <= 0x66)
  );
}

const utf8 = new TextEncoder();

function escapeCodePoint(codePoint: number): string {
  // A lone surrogate has no UTF-8 form; it stands for the replacement character.
  const text =
    codePoint >= 0xd800 && codePoint <= 0xdfff ? "\uFFFD" : String.fromCodePoint(codePoint);
  let out = "";
  for (const byte of utf8.encode(text))
    out += "%" + byte.toString(16).toUpperCase().padStart(2, "0");
  return out;
}

/** Percent-encodes every character the component does not allow; keeps valid escapes. */
function encode(text: string, table: boolean[]): string {
  let out = "";
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code < 128 && table[code]) {
      out += text[i];
      i += 1;
    } else if (
      code === 0x25 &&
      isHexDigit(text.charCodeAt(i + 1)) &&
      isHexDigit(text.charCodeAt(i + 2))
    ) {
      out += "%" + text.slice(i + 1, i + 3).toUpperCase();
      i += 3;
    } else {
      const codePoint = text.codePointAt(i) as number;
      out += escapeCodePoint(codePoint);
      i += codePoint > 0xffff ? 2 : 1;
    }
  }
  return out;
}

function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}

function isDecOctet(text: string): boolean {
  return /^(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9][0-9]|[0-9])$/.test(text);
}

function isIPv4(text: string): boolean {
  const parts = text.split(".");
  return parts.length === 4 && parts.every(isDecOctet);
}

/** RFC 3986 IPv6address: eight groups, or fewer around one "::"; the last two may be IPv4. */
export function isIPv6(text: string): boolean {
  const gap = text.indexOf("::");
  if (gap !== -1 && text.indexOf("::", gap + 1) !== -1) return false;
  const groupsOf = (part: string): string[] => (part === "" ? [] : part.split(":"));
  const head = groupsOf(gap === -1 ? text : text.slice(0, gap));
  const tail = gap === -1 ? [] : groupsOf(text.slice(gap + 2));
  // Dotted IPv4 may only end the address, and it counts as two groups.
  const end = gap === -1 ? head : tail;
  let ipv4Groups = 0;
  const last = end[end.length - 1];
  if (last !== undefined && last.includes(".")) {
    if (!isIPv4(last)) return false;
    end.pop();
    ipv4Groups = 2;
  }
  const groups = [...head, ...tail];
  if (!groups.every((group) => HEX.test(group))) return false;
  const count = groups.length + ipv4Groups;
  return gap === -1 ? count === 8 : count <= 7;
}

interface Authority {
  userinfo: string | null;
  host: string;
  hostHref: string;
  port: number | null;
  portText: string;
}

function parseAuthority(authority: string): Authority | null {
  const at = authority.lastIndexOf("@");
  const userinfo = at === -1 ? null : encode(authority.slice(0, at), USERINFO);
  const hostPort = authority.slice(at + 1);
  let host: string;
  let hostHref: string;
  let portText: string | null;
  if (hostPort.startsWith("[")) {
    const close = hostPort.indexOf("]");
    if (close === -1) return null;
    host = asciiLowerCase(hostPort.slice(1, close));
    if (!isIPv6(host)) return null;
    hostHref = `[${host}]`;
    const after = hostPort.slice(close + 1);
    if (after !== "" && !after.startsWith(":")) return null;
    portText = after === "" ? null : after.slice(1);
  } else {
    const colon = hostPort.indexOf(":");
    host = asciiLowerCase(colon === -1 ? hostPort : hostPort.slice(0, colon));
    hostHref = encode(host, REG_NAME);
    portText = colon === -1 ? null : hostPort.slice(colon + 1);
  }
  // An empty port is allowed by the grammar and means the scheme's default.
  if (portText !== null && portText !== "" && !DIGITS.test(portText)) return null;
  const port = portText ? Number(portText) : null;
  return { userinfo, host, hostHref, port, portText: portText ?? "" };
}

/** Reads `text` as a URI reference; null when it is refused. Never throws. */
export function parseUriReference(text: string): UriReference | null {
  let rest = text;
  let scheme: string | null = null;
  const colon = text.indexOf(":");
  if (colon !== -1 && !BEFORE_SCHEME_COLON.test(text.slice(0, colon))) {
    const candidate = text.slice(0, colon);
    if (!SCHEME.test(candidate)) return null;
    scheme = candidate.toLowerCase();
    rest = text.slice(colon + 1);
  }

  let fragment: string | null = null;
  const hash = rest.indexOf("#");
  if (hash !== -1) {
    fragment = encode(rest.slice(hash + 1), QUERY);
    rest = rest.slice(0, hash);
  }
  let query: string | null = null;
  const question = rest.indexOf("?");
  if (question !== -1) {
    query = encode(rest.slice(question + 1), QUERY);
    rest = rest.slice(0, question);
  }

  let authority: Authority | null = null;
  const hasAuthority = rest.startsWith("//");
  if (hasAuthority) {
    const slash = rest.indexOf("/", 2);
    const end = slash === -1 ? rest.length : slash;
    authority = parseAuthority(rest.slice(2, end));
    if (authority === null) return null;
    rest = rest.slice(end);
  }
  const path = encode(rest, PATH);

  let href = scheme === null ? "" : `${scheme}:`;
  if (authority !== null) {
    href += "//";
    if (authority.userinfo !== null) href += `${authority.userinfo}@`;
    href += authority.hostHref;
    if (authority.portText !== "") href += `:${authority.portText}`;
  }
  // A relative path whose first segment holds a colon would read back as a scheme.
  const firstSegment = path.split("/", 1)[0];
  href += scheme === null && !hasAuthority && firstSegment.includes(":") ? `./${path}` : path;
  if (query !== null) href += `?${query}`;
  if (fragment !== null) href += `#${fragment}`;

  return {
    scheme,
    userinfo: authority?.userinfo ?? null,
    hasAuthority,
    host: authority?.host ?? "",
    port: authority?.port ?? null,
    path,
    query,
    fragment,
    href,
  };
}

/** An absolute URI in the RFC 3986 sense: it parses, has a scheme and no fragment. */
export function isAbsoluteUri(text: string): boolean {
  const reference = parseUriReference(text);
  return reference !== null && reference.scheme !== null && reference.fragment === null;
}
