import { useEffect, useState } from "react";
import { AppThemeProvider } from "./appearance/app_theme_provider";
import { Navigator } from "./navigation";
import { installAppFrames } from "./navigation/app_frames";
import { importSharesFromNowOn, sharesWaiting } from "./navigation/share_road";
import { PagesLayout } from "./navigation/pages_layout";
import { HomePage } from "./screens/home";
import { RecipeEditorPage } from "./screens/recipe_editor";
import { Settings } from "./screens/settings";
import { readAddress } from "./navigation/addresses";
import { firstTabOf, openStartPages } from "./navigation/start_pages";
import { DatabaseService } from "./store/database";
import { logFailure } from "./utilities/log_failure";

installAppFrames();

const homeRoot = <PagesLayout page={<HomePage />} showBottomNavBar />;
// A share starts on the New tab, where the link button opens the extraction dialog.
const newTabRoot = (
  <PagesLayout page={<RecipeEditorPage isUpdate={false} />} showBottomNavBar initialPageIndex={1} />
);

const settingsRoot = <PagesLayout page={<Settings />} showBottomNavBar initialPageIndex={2} />;
const firstFrames = [homeRoot, newTabRoot, settingsRoot];

/** The application root: title, theme (light or dark, as chosen), English (US), the first frame. */
export function MyApp() {
  // The address the app was opened at: its tab, then the pages over it (a recipe, its editor).
  const [opened] = useState(() => {
    const address = window.location.pathname;
    return { address, target: readAddress(address) };
  });
  const [root] = useState(() =>
    sharesWaiting() ? newTabRoot : firstFrames[firstTabOf(opened.target)],
  );
  useEffect(() => {
    openStartPages(
      opened.target,
      opened.address,
      (id) => DatabaseService.getRecipe(id),
      logFailure,
    );
  }, [opened]);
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
