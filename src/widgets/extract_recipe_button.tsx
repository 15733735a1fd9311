import Fab from "@mui/material/Fab";
import AddLinkIcon from "@mui/icons-material/AddLink";
import { showDialog } from "../navigation";
import { ExtractRecipeDialog } from "./extract_recipe_dialog";

/** The editor's floating button that imports a recipe from a website. */
export function ExtractRecipeButton() {
  return (
    <Fab
      aria-label="Extract recipe from a website"
      onClick={() => void showDialog(<ExtractRecipeDialog />)}
    >
      <AddLinkIcon />
    </Fab>
  );
}
