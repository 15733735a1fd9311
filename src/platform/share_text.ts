import { platformService } from "./service";

/**
 * Hands a text to the share sheet; where there is none, copies it to the clipboard. Says which
 * was done ("shared" also when the user dismissed the sheet).
 */
export type ShareText = (text: string) => Promise<"shared" | "copied">;

export const shareTextService = platformService<ShareText>("share text");

export function shareText(text: string): Promise<"shared" | "copied"> {
  return shareTextService.get()(text);
}
