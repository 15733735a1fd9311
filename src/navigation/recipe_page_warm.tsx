import { startTransition, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { AppThemeProvider } from "../appearance/app_theme_provider";
import { Recipe } from "../models/recipe";
import { RecipeViewPage } from "../screens/recipe_view";

// The first recipe page of a run builds its styles and runs its code for the first time as it
// opens, some 35 ms later than every later one. So it is built once beforehand, out of the
// document, while the browser is idle after the first list: the styles are then in place and
// the code is warm. The build yields to the browser as it goes, so no input waits long for it.

/** Lines of each kind the page draws: a section, quantities, a timer and an address. */
const sample = new Recipe({
  title: "Recipe",
  servings: "4",
  ingredients: "For the dough:\n200 g flour\n2 eggs",
  steps: "Mix for 2 minutes.\nBake.",
  source: "https://example.org/",
});

/** Tells once the tree it stands in has been built. */
function Built({ onBuilt }: { onBuilt: () => void }) {
  useEffect(() => {
    onBuilt();
  }, [onBuilt]);
  return null;
}

/** Builds a recipe page out of the document once, and throws it away. */
export function warmRecipePage(): void {
  const root = createRoot(document.createElement("div"));
  // Thrown away in a task of its own: a root is never unmounted while it renders.
  const done = () => void setTimeout(() => root.unmount(), 0);
  startTransition(() =>
    root.render(
      <AppThemeProvider baseline={false}>
        <RecipeViewPage recipe={sample} reloadRecipes={() => {}} />
        <Built onBuilt={done} />
      </AppThemeProvider>,
    ),
  );
}
