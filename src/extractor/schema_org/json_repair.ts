/** The wrappers that pages put around a script's JSON for browsers of long ago. */
const WRAPPER_START = /^\s*(?:\/\/\s*)?(?:<!--|<!\[CDATA\[)?/;
const WRAPPER_END = /(?:\/\/\s*)?(?:-->|\]\]>)\s*$/;

const VALID_ESCAPES = new Set(['"', "\\", "/", "b", "f", "n", "r", "t", "u"]);

const CONTROL_ESCAPES: Record<number, string> = {
  8: "\\b",
  9: "\\t",
  10: "\\n",
  12: "\\f",
  13: "\\r",
};

/**
 * The repairs that make the JSON of real pages parse, in one pass: an HTML comment or CDATA
 * wrapper dropped, and a byte order mark; inside strings, raw control characters (line breaks most of all) escaped
 * and a backslash before a character that JSON cannot escape ("\'") dropped; outside strings,
 * a comma before a closing bracket, a trailing semicolon and stray control characters dropped.
 */
export function repairJson(text: string): string {
  const body = text.replace(WRAPPER_START, "").replace(WRAPPER_END, "");
  const out: string[] = [];
  let from = 0;
  let inString = false;
  const cut = (at: number, insert: string, skip: number) => {
    out.push(body.slice(from, at), insert);
    from = at + skip;
  };
  for (let i = 0; i < body.length; i++) {
    const code = body.charCodeAt(i);
    if (inString) {
      if (code === 0x22) inString = false;
      else if (code === 0x5c) {
        if (VALID_ESCAPES.has(body[i + 1])) i += 1;
        else cut(i, "", 1);
      } else if (code < 0x20) {
        cut(i, CONTROL_ESCAPES[code] ?? `\\u${code.toString(16).padStart(4, "0")}`, 1);
      }
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x2c) {
      let j = i + 1;
      while (j < body.length && body.charCodeAt(j) <= 0x20) j += 1;
      if (body[j] === "}" || body[j] === "]") cut(i, "", 1);
    } else if (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) {
      cut(i, " ", 1);
    }
  }
  out.push(body.slice(from));
  return out.join("").replace(/;\s*$/, "");
}

/**
 * The value of a script's JSON: as it stands, else after the repairs; undefined when it does
 * not parse either way.
 */
export function parseJsonLenient(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    try {
      return JSON.parse(repairJson(text));
    } catch {
      return undefined;
    }
  }
}
