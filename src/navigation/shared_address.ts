/** The app's address that a share opens: the share sheet's target, a bookmarklet, a Shortcut. */
export const SHARE_PATH = "/share";

/** What a share carries, as the share sheet names its fields; any of them may be missing. */
export interface SharedFields {
  url?: string | null;
  text?: string | null;
  title?: string | null;
}

// An http or https address that does not continue another scheme's name ("xhttp://"), up to the
// first character that cannot stand in an address.
const ADDRESS = /(?<![A-Za-z0-9+.-])https?:\/\/[^\s<>"`{}|\\^]+/i;
// Punctuation that ends the sentence around an address rather than the address itself.
const TRAILING = new Set([...".,;:!?'’”»"].map((char) => char.charCodeAt(0)));
const OPENERS = new Map([
  [0x29, 0x28], // ")" and "("
  [0x5d, 0x5b], // "]" and "["
]);

/**
 * Where `address` ends once the punctuation after it is dropped: one pass from the end, with the
 * brackets counted once, so that a long run of them costs no more than reading it.
 */
function addressEnd(address: string): number {
  const count = new Map([...OPENERS].flat().map((code) => [code, 0]));
  for (let i = 0; i < address.length; i++) {
    const code = address.charCodeAt(i);
    const seen = count.get(code);
    if (seen !== undefined) count.set(code, seen + 1);
  }
  let end = address.length;
  while (end > 0) {
    const last = address.charCodeAt(end - 1);
    const opener = OPENERS.get(last);
    // A closing bracket belongs to the address when the address opened it ("Soup_(dish)").
    const unbalanced = opener !== undefined && count.get(last)! > count.get(opener)!;
    if (!TRAILING.has(last) && !unbalanced) break;
    if (opener !== undefined) count.set(last, count.get(last)! - 1);
    end -= 1;
  }
  return end;
}

/** The first http or https address in `text`, without the punctuation that follows it. */
export function firstWebAddress(text: string): string | null {
  const match = ADDRESS.exec(text);
  if (!match) return null;
  const address = match[0].slice(0, addressEnd(match[0]));
  return /^https?:\/\/./i.test(address) ? address : null;
}

/**
 * The address a share carries: the first http or https address of `url`, else of `text` (where
 * Android puts it, often after some words), else of `title`; null when none holds one.
 */
export function pickSharedAddress(fields: SharedFields): string | null {
  for (const field of [fields.url, fields.text, fields.title]) {
    const address = field ? firstWebAddress(field) : null;
    if (address !== null) return address;
  }
  return null;
}

/**
 * For an address of the app at `origin`: undefined when it is not the share road, else the
 * address that the share carries (null when it carries none).
 */
export function readShareAddress(href: string, origin: string): string | null | undefined {
  let target: URL;
  try {
    target = new URL(href, origin);
  } catch {
    return undefined;
  }
  if (target.origin !== origin || target.pathname !== SHARE_PATH) return undefined;
  const params = target.searchParams;
  return pickSharedAddress({
    url: params.get("url"),
    text: params.get("text"),
    title: params.get("title"),
  });
}
