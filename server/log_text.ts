// Control characters would start new lines, forge entries or drive the terminal (ESC); format
// characters (bidirectional overrides and isolates, zero-width ones, the byte order mark) would
// reorder or hide what a reader of the log sees.
const UNSAFE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\\]/gu;

/** A text as it may stand in one log line: control and format characters and "\" as escapes. */
export function logText(text: string): string {
  return text.replace(UNSAFE, (character) => {
    if (character === "\\") return "\\\\";
    const code = character.codePointAt(0)!;
    const hex = code.toString(16);
    if (code < 0x100) return `\\x${hex.padStart(2, "0")}`;
    return code <= 0xffff ? `\\u${hex.padStart(4, "0")}` : `\\u{${hex}}`;
  });
}
