/** The most servings the stepper goes to. */
export const maxServings = 999;

/**
 * The number of servings a servings text states: its first number ("4", "Serves 4", "6 to 8
 * servings" is 6, "4 (2 tacos each)" is 4, "Pour 6 personnes", "2 Portionen"), or null when it
 * states no whole number from 1 to `maxServings` (a decimal such as "2.5" is not a count).
 */
export function readServings(text: string | null): number | null {
  const match = /\d+(?:[.,]\d+)?/.exec(text ?? "");
  if (match === null || !/^\d+$/.test(match[0])) return null;
  const count = Number(match[0]);
  return count >= 1 && count <= maxServings ? count : null;
}

/**
 * The servings text for `count` servings of a recipe written for `readServings(text)`: its first
 * number becomes the count, and the upper end of a range after it is scaled alike ("Serves 4-6"
 * for 6 is "Serves 6-9"). A text that states no count comes back as written.
 */
export function scaleServings(text: string, count: number): string {
  const written = readServings(text);
  if (written === null || written === count) return text;
  return text.replace(
    /(\d+)(?:(\s*(?:[-–—]|to|à|bis)\s*)(\d+))?/,
    (_whole, _low: string, between?: string, high?: string) =>
      between === undefined || high === undefined
        ? String(count)
        : `${count}${between}${Math.max(count, Math.round((Number(high) * count) / written))}`,
  );
}
