import Fab from "@mui/material/Fab";
import AddLinkIcon from "@mui/icons-material/AddLink";
import { openExtractDialog } from "../navigation";

/** The editor's floating button that imports a recipe from a website. */
export function ExtractRecipeButton() {
  return (
    <Fab aria-label="Extract recipe from a website" onClick={() => void openExtractDialog()}>
      <AddLinkIcon />
    </Fab>
  );
}
