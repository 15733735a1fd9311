import { readPreference, writePreference } from "../platform/device_preferences";

/** The Settings choice of theme: the system's preference (the default), or one of the two. */
export type ThemeChoice = "system" | "light" | "dark";

export const themeChoices: readonly { value: ThemeChoice; label: string }[] = [
  { value: "system", label: "System" },
  { value: "light", label: "Light" },
  { value: "dark", label: "Dark" },
];

/** The device preference's key; the first-paint script in index.html reads it too. */
export const themeChoiceKey = "mirtavo.theme";

function readChoice(): ThemeChoice {
  const value = readPreference(themeChoiceKey);
  return value === "light" || value === "dark" ? value : "system";
}

let current: ThemeChoice | undefined;
const listeners = new Set<() => void>();

export function themeChoice(): ThemeChoice {
  return (current ??= readChoice());
}

export function setThemeChoice(choice: ThemeChoice): void {
  current = choice;
  writePreference(themeChoiceKey, choice);
  for (const listener of listeners) listener();
}

export function subscribeThemeChoice(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
