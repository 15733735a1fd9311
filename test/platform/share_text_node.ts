import type { ShareText } from "../../src/platform/share_text";

/** Every text handed over in this process, in order; Node has no share sheet, so they are copied. */
export const sharedTexts: string[] = [];

export const nodeShareText: ShareText = async (text) => {
  sharedTexts.push(text);
  return "copied";
};
