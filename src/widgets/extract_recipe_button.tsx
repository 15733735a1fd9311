import Fab from "@mui/material/Fab";
import AddLinkIcon from "@mui/icons-material/AddLink";

/** The editor's floating button that imports a recipe from a website. */
export function ExtractRecipeButton() {
  return (
    <Fab aria-label="Extract recipe from a website">
      <AddLinkIcon />
    </Fab>
  );
}
