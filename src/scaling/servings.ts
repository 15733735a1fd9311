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
