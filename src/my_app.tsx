import { useEffect, useState } from "react";
import { AppThemeProvider } from "./appearance/app_theme_provider";
import { Navigator } from "./navigation";
import { installAppFrames } from "./navigation/app_frames";
import { importSharesFromNowOn, sharesWaiting } from "./navigation/share_road";
import { PagesLayout } from "./navigation/pages_layout";
import { HomePage } from "./screens/home";
import { RecipeEditorPage } from "./screens/recipe_editor";

installAppFrames();

const homeRoot = <PagesLayout page={<HomePage />} showBottomNavBar />;
// A share starts on the New tab, where the link button opens the extraction dialog.
const newTabRoot = (
  <PagesLayout page={<RecipeEditorPage isUpdate={false} />} showBottomNavBar initialPageIndex={1} />
);

/**
 * The application root: title, theme (light or dark, as chosen), English (US) and the first frame
 * with the Home page.
 */
export function MyApp() {
  const [root] = useState(() => (sharesWaiting() ? newTabRoot : homeRoot));
  useEffect(() => {
    document.title = "Mirtavo";
    document.documentElement.lang = "en-US";
  }, []);
  // After the navigator's own start, which runs first as it lies deeper in the tree.
  useEffect(() => importSharesFromNowOn(root === newTabRoot), [root]);
  return (
    <AppThemeProvider>
      <Navigator root={root} />
    </AppThemeProvider>
  );
}
