import type { ReactNode } from "react";
import { render } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { appTheme } from "../src/theme";
import { Navigator, routeStack } from "../src/navigation";
import { installAppFrames } from "../src/navigation/app_frames";
import { clearSnackBars } from "../src/navigation/snack_bar";

installAppFrames();

const theme = appTheme("dark");

/** Renders `root` as the first route of the app's navigator, in the app's theme. */
export function renderApp(root: ReactNode) {
  // Each test starts with a stack holding only its own root.
  clearSnackBars();
  while (routeStack.pop()) {
    /* empty the stack left by an earlier test */
  }
  return render(
    <ThemeProvider theme={theme}>
      <Navigator root={root} />
    </ThemeProvider>,
  );
}
