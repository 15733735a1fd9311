import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import useMediaQuery from "@mui/material/useMediaQuery";
import { appTheme, type Brightness } from "../theme";
import { themeChoice, type ThemeChoice } from "./theme_choice";

export function useThemeChoice(): ThemeChoice {
  return useSyncExternalStore(themeChoice.subscribe, themeChoice.get, themeChoice.get);
}

/** The brightness shown: the one chosen in Settings, else the system's, followed as it changes. */
export function useBrightness(): Brightness {
  const choice = useThemeChoice();
  const systemDark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  if (choice !== "system") return choice;
  return systemDark ? "dark" : "light";
}

/**
 * The page outside React follows the theme too: the document's colours of index.html (behind
 * the app, and the first-paint frame of the next start) and the browser's bar colour.
 */
function markDocument(brightness: Brightness): void {
  document.documentElement.dataset.theme = brightness;
  const bar = appTheme(brightness).catppuccin.crust.hex;
  for (const meta of document.querySelectorAll('meta[name="theme-color"]')) {
    meta.setAttribute("content", bar);
  }
}

/**
 * The app's theme of the brightness shown, with the baseline styles and the document's colours
 * (`baseline`, the default; a tree built out of the document takes neither).
 */
export function AppThemeProvider({
  children,
  baseline = true,
}: {
  children: ReactNode;
  baseline?: boolean;
}) {
  const brightness = useBrightness();
  useEffect(() => {
    if (baseline) markDocument(brightness);
  }, [baseline, brightness]);
  return (
    <ThemeProvider theme={appTheme(brightness)}>
      {baseline && <CssBaseline />}
      {children}
    </ThemeProvider>
  );
}
