import { useEffect } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { appTheme } from "./theme";
import { Navigator } from "./navigation";
import { installAppFrames } from "./navigation/app_frames";
import { PagesLayout } from "./screens/pages_layout";
import { HomePage } from "./screens/home";

installAppFrames();

const root = <PagesLayout page={<HomePage />} showBottomNavBar />;

/** The application root: title, theme, English (US) and the first frame with the Home page. */
export function MyApp() {
  useEffect(() => {
    document.title = "Mirtavo";
    document.documentElement.lang = "en-US";
  }, []);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Navigator root={root} />
    </ThemeProvider>
  );
}
