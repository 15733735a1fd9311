/*
 * Builds the three actions of a recipe's menu, bound to the recipe, route and reload callback
 * given. Sharing and exporting report through the snack bar and leave the page open, while
 * deleting closes it first. Failures end in `logFailure`.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import ShareIcon from "@mui/icons-material/Share";
import { deleteWithUndo } from "../home/delete_with_undo";
import type { Recipe } from "../models/recipe";
import { recipeText } from "../models/recipe_text";
import { showSnackBar, type RouteHandle } from "../navigation";
import { FontLoadError } from "../pdf/errors";
import { shareText } from "../platform/share_text";
import { exportedMessage } from "../utilities/export_names";
import { logFailure } from "../utilities/log_failure";
import { oneAtATime } from "../utilities/progress";
import { Utils } from "../utilities/utils";
import type { RecipeMenuItem } from "./recipe_menu";

const messageMs = 4000;

// The PDF takes a while: a second tap while one is made starts no second file.
const exportRecipePdf = oneAtATime((recipe: Recipe) =>
  Utils.userPdfExport({ recipes: [recipe] }).then(
    (count) => showSnackBar(exportedMessage(count), messageMs),
    (error: unknown) => {
      // Only a font failure carries a message for the user, shown for 6 seconds rather than 4;
      // other errors are just logged.
      if (error instanceof FontLoadError) showSnackBar(error.message, 6000);
      logFailure(error);
    },
  ),
);

/** The recipe page's "More" menu: share its text, export it as a PDF, delete it (with undo). */
export function recipeMenuItems(
  recipe: Recipe,
  route: RouteHandle,
  reloadRecipes: () => unknown,
): RecipeMenuItem[] {
  return [
    {
      label: "Share",
      icon: <ShareIcon />,
      onSelect: () =>
        void shareText(recipeText(recipe)).then((done) => {
          // Only the "copied" result is confirmed here; any other outcome passes silently.
          if (done === "copied") showSnackBar("Copied", messageMs);
        }, logFailure),
    },
    {
      label: "Export as PDF",
      icon: <PictureAsPdfIcon />,
      onSelect: () => void exportRecipePdf(recipe),
    },
    {
      label: "Delete",
      icon: <DeleteIcon />,
      onSelect: () => {
        // A recipe without an id has nothing stored to delete, so the page stays open.
        if (recipe.id === null) return;
        // The page is left before the deletion starts, so it does not wait for the result.
        route.pop();
        deleteWithUndo([recipe.id], () => reloadRecipes()).catch(logFailure);
      },
    },
  ];
}
