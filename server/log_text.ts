// Control characters would start new lines, forge entries or drive the terminal (ESC).
// eslint-disable-next-line no-control-regex -- these characters are what is matched
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\\]/g;

/** A text as it may stand in one log line: control characters and "\" as escapes. */
export function logText(text: string): string {
  return text.replace(UNSAFE, (character) => {
    if (character === "\\") return "\\\\";
    const code = character.charCodeAt(0);
    return code < 0x100
      ? `\\x${code.toString(16).padStart(2, "0")}`
      : `\\u${code.toString(16).padStart(4, "0")}`;
  });
}
