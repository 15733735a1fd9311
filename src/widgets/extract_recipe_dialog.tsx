import { useState } from "react";
import DialogTitle from "@mui/material/DialogTitle";
import DialogContent from "@mui/material/DialogContent";
import DialogActions from "@mui/material/DialogActions";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import type { RecipeData } from "../extractor";
import { Recipe } from "../models/recipe";
import { openRecipeEditor, showSnackBar, useRoute } from "../navigation";

const FAILED = "Failed to extract recipe";

/** The unsaved recipe that the editor shows for an extraction result: nothing trimmed. */
export function recipeFromRecipeData(data: RecipeData): Recipe {
  return new Recipe({
    title: data.name ?? "",
    servings: data.servings ?? "",
    ingredients: (data.ingredients ?? []).join("\n"),
    steps: (data.instructions ?? []).join("\n"),
    source: data.url,
  });
}

/** Asks for the address of a recipe page and opens the editor with what the page holds. */
export function ExtractRecipeDialog() {
  const route = useRoute();
  const [url, setUrl] = useState("");

  // Every press runs its own extraction; each is handled on its own when it ends.
  const extract = async () => {
    const typed = url;
    // A failure counts as the empty result. The library, with its HTML parser, is loaded on the
    // first extraction rather than at start-up.
    let data: RecipeData | undefined;
    try {
      const { extractRecipe } = await import("../extractor");
      data = await extractRecipe(typed);
    } catch {
      data = undefined;
    }
    if (data?.name == null && data?.ingredients == null && data?.instructions == null) {
      console.log(FAILED);
      if (route.isOpen()) showSnackBar(FAILED, 4000);
      return;
    }
    // A result that arrives after the dialog was closed is dropped.
    if (!data || !route.isOpen()) return;
    void openRecipeEditor(recipeFromRecipeData(data), { isUpdate: false });
  };

  return (
    <>
      <DialogTitle>Extract recipe from a website</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          placeholder="Enter Recipe website url"
          slotProps={{ htmlInput: { "aria-label": "Recipe website url", enterKeyHint: "go" } }}
          value={url}
          onChange={(event) => setUrl(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter" && !event.nativeEvent.isComposing) {
              event.preventDefault();
              void extract();
            }
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => route.pop("Cancel")}>
          Cancel
        </Button>
        <Button variant="text" onClick={() => void extract()}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
