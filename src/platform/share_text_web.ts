import type { ShareText } from "./share_text";

/** The Web Share API where the browser has it (phones); the clipboard elsewhere. */
export const webShareText: ShareText = async (text) => {
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ text });
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "shared";
      // Refused (no recent tap, a policy): the clipboard keeps the text all the same.
    }
  }
  await navigator.clipboard.writeText(text);
  return "copied";
};
