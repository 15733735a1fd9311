import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import DeleteIcon from "@mui/icons-material/Delete";
import SearchIcon from "@mui/icons-material/Search";
import type { Recipe } from "../models/recipe";
import { showDialog, useRoute } from "../navigation";
import { DatabaseService } from "../utilities/database";
import { PageAppBar } from "../widgets/page_app_bar";
import { PageBody } from "../widgets/page_body";
import { RecipeListView } from "../widgets/recipes_list";
import { logFailure } from "../utilities/log_failure";
import { trackProgress } from "../utilities/progress";

/**
 * The Home page: the stored recipes by title, narrowed by the search field, with a selection made
 * by long presses that can be deleted.
 */
export function HomePage() {
  const [recipes, setRecipes] = useState<readonly Recipe[]>([]);
  // One list object shared with every row, which change it in place.
  const [selectedRecipes, setSelectedRecipes] = useState<number[]>(() => []);
  const [searchVisible, setSearchVisible] = useState(false);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  // Results that arrive after the page was discarded are dropped.
  const alive = useRef(false);
  // Loads are applied in the order they were started; the store answers in that order too.
  const loads = useRef({ started: 0, shown: 0 });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loadRecipes = useCallback(({ searchQuery = "" }: { searchQuery?: string } = {}) => {
    const load = ++loads.current.started;
    trackProgress(DatabaseService.getRecipes({ searchQuery }), { delayMs: 150 }).then((list) => {
      if (!alive.current || load < loads.current.shown) return;
      loads.current.shown = load;
      setRecipes(list);
    }, logFailure);
  }, []);

  useEffect(() => loadRecipes(), [loadRecipes]);

  const onRecipesSelectionUpdate = useCallback((list: number[]) => {
    setSelectedRecipes(list);
    // The same list object comes back after an in-place change: rebuild all the same.
    rebuild();
  }, []);

  const deleteRecipe = (id: number) => {
    DatabaseService.removeRecipe(id).catch(logFailure);
  };

  const removeSelectedRecipes = (list: readonly number[]) => {
    for (const id of list) deleteRecipe(id);
    setSelectedRecipes([]);
  };

  const onSearchPressed = () => {
    setSearchVisible((visible) => !visible);
    loadRecipes();
  };

  const onDeletePressed = () => {
    void showDialog(
      <DeleteRecipesDialog
        count={selectedRecipes.length}
        onDelete={() => {
          removeSelectedRecipes(selectedRecipes);
          loadRecipes();
        }}
      />,
    );
  };

  return (
    <>
      <PageAppBar
        title="Mirtavo"
        actions={
          <>
            <IconButton aria-label="Search" onClick={onSearchPressed}>
              <SearchIcon />
            </IconButton>
            {selectedRecipes.length > 0 && (
              <IconButton aria-label="Delete" onClick={onDeletePressed}>
                <DeleteIcon />
              </IconButton>
            )}
          </>
        }
      />
      <PageBody>
        {searchVisible && (
          <Box sx={{ width: "90%", mx: "auto", my: 1 }}>
            <TextField
              placeholder="Search"
              slotProps={{ htmlInput: { "aria-label": "Search" } }}
              onChange={(event) => loadRecipes({ searchQuery: event.target.value })}
              fullWidth
            />
          </Box>
        )}
        <RecipeListView
          recipes={recipes}
          selectedRecipes={selectedRecipes}
          onRecipesSelectionUpdate={onRecipesSelectionUpdate}
          reloadRecipes={loadRecipes}
        />
      </PageBody>
    </>
  );
}

/** "1 recipe will be deleted.", "3 recipes will be deleted." */
export function deletionCount(count: number): string {
  return `${count} ${count === 1 ? "recipe" : "recipes"} will be deleted.`;
}

/** Asks before the selection is deleted; a tap outside or the back action cancels. */
function DeleteRecipesDialog({ count, onDelete }: { count: number; onDelete: () => void }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>Delete selected recipes</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure?</DialogContentText>
        <DialogContentText>{deletionCount(count)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            onDelete();
            route.pop();
          }}
        >
          Delete
        </Button>
        <Button onClick={() => route.pop()}>Cancel</Button>
      </DialogActions>
    </>
  );
}
