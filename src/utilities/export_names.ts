/** "2026-12-20": the day of the device at `now`. */
export function deviceDay(now: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** "Mirtavo 2026-12-20.json": the app's name and the local date of the export. */
export function datedFileName(extension: "json" | "pdf", now = new Date()): string {
  return `Mirtavo ${deviceDay(now)}.${extension}`;
}

/** "42 recipes exported", "1 recipe exported". */
export function exportedMessage(count: number): string {
  return `${count} ${count === 1 ? "recipe" : "recipes"} exported`;
}
