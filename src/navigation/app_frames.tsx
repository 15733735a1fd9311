/*
 * Builds the elements that the openers in page_frames push or show, with each page wrapped in a
 * PagesLayout that sets its bottom bar and starting tab. installAppFrames has to run before the
 * first opener, which otherwise throws; my_app.tsx calls it while its module loads, before MyApp
 * renders.
 */
import { CookModePage } from "../screens/cook_mode";
import { HomePage } from "../screens/home";
import { NotInBookPage } from "../screens/not_in_book";
import { PagesLayout } from "./pages_layout";
import { RecipeEditorPage } from "../screens/recipe_editor";
import { RecipeViewPage } from "../screens/recipe_view";
import { ExtractRecipeDialog } from "../widgets/extract_recipe_dialog";
import { setPageFrames } from "./page_frames";

/** The frames of the app's pages, as the screens open them. */
export function installAppFrames(): void {
  setPageFrames({
    recipeView: (recipe, reloadRecipes, then) => (
      <PagesLayout
        page={<RecipeViewPage recipe={recipe} reloadRecipes={reloadRecipes} then={then} />}
        showBottomNavBar={false}
      />
    ),
    // Index 1 selects the New tab, for an update of an existing recipe as well.
    recipeEditor: (recipe, isUpdate) => (
      <PagesLayout
        page={<RecipeEditorPage recipe={recipe} isUpdate={isUpdate} />}
        showBottomNavBar
        initialPageIndex={1}
      />
    ),
    home: () => <PagesLayout page={<HomePage />} showBottomNavBar />,
    extractDialog: (sharedAddress) => <ExtractRecipeDialog sharedAddress={sharedAddress} />,
    notInBook: () => <PagesLayout page={<NotInBookPage />} showBottomNavBar={false} />,
    cookMode: (options) => (
      <PagesLayout page={<CookModePage {...options} />} showBottomNavBar={false} />
    ),
    // The module is fetched on the first call and reused later, so the element comes as a promise
    // that openSyncPage awaits before pushing.
    syncPage: async () => {
      const { SyncPage } = await import("../screens/sync_page");
      return <PagesLayout page={<SyncPage />} showBottomNavBar initialPageIndex={2} />;
    },
  });
}
