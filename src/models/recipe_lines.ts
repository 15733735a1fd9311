/**
 * The lines of an ingredients or steps text: split at line feeds, empty lines dropped (a line of
 * spaces stays); a text with no line left is one line of its own.
 */
export function recipeLines(text: string | null): string[] {
  const whole = text ?? "";
  const lines = whole.split("\n").filter((line) => line !== "");
  return lines.length > 0 ? lines : [whole];
}

/** Whether a steps text holds any step to cook: a line with more than spaces. */
export function hasSteps(lines: readonly string[]): boolean {
  return lines.some((line) => line.trim() !== "");
}
