import { devicePreference } from "../platform/device_store";

/** The Settings choice of theme: the system's preference (the default), or one of the two. */
export type ThemeChoice = "system" | "light" | "dark";

export const themeChoices: readonly { value: ThemeChoice; label: string }[] = [
  { value: "system", label: "System" },
  { value: "light", label: "Light" },
  { value: "dark", label: "Dark" },
];

const isThemeChoice = (value: string): value is ThemeChoice =>
  value === "system" || value === "light" || value === "dark";

/**
 * The choice kept on this device. The first-paint script in index.html reads it too, under the
 * web store's name for it ("mirtavo.theme").
 */
export const themeChoice = devicePreference<ThemeChoice>("theme", "system", isThemeChoice);
