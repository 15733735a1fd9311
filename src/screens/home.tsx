import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import DeleteIcon from "@mui/icons-material/Delete";
import SearchIcon from "@mui/icons-material/Search";
import type { Recipe } from "../models/recipe";
import { showDialog, showSnackBar, useRoute } from "../navigation";
import { DatabaseService } from "../store/database";
import { PhotoStore } from "../photos/photo_store";
import { onRecipesChanged } from "../store/recipe_changes";
import type { SearchResults } from "../search/search_index";
import { PageAppBar } from "../widgets/page_app_bar";
import { PageBody } from "../widgets/page_body";
import { RecipeListView } from "../widgets/recipes_list";
import { logFailure } from "../utilities/log_failure";
import { trackProgress } from "../utilities/progress";
import { afterNextPaint } from "../utilities/after_paint";

/** More rows than any screen shows at once. */
const firstRows = 100;

/**
 * The Home page: the stored recipes by title, narrowed by the search field, with a selection made
 * by long presses that can be deleted.
 */
export function HomePage() {
  const [recipes, setRecipes] = useState<readonly Recipe[]>([]);
  // One list object shared with every row, which change it in place.
  const [selectedRecipes, setSelectedRecipes] = useState<number[]>(() => []);
  const [searchVisible, setSearchVisible] = useState(false);
  // What the search looks in; kept while the page lives, also when the field is closed.
  const [searchEverything, setSearchEverything] = useState(false);
  const [matches, setMatches] = useState<SearchResults | undefined>(undefined);
  const searchText = useRef("");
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

  // The page's first list is marked on the performance timeline: asked, arrived, shown.
  const firstListShown = useRef(false);

  const loadRecipes = useCallback(
    ({
      searchQuery = "",
      everything = false,
    }: { searchQuery?: string; everything?: boolean } = {}) => {
      const load = ++loads.current.started;
      if (load === 1) performance.mark("mirtavo:list-start");
      const show = (result: { recipes: Recipe[] } | SearchResults) => {
        if (!alive.current || load < loads.current.shown) return;
        if (load === 1 && loads.current.shown === 0) performance.mark("mirtavo:list-arrived");
        loads.current.shown = load;
        setRecipes(result.recipes);
        setMatches("matchLines" in result ? result : undefined);
      };
      const titles = (recipes: Recipe[]) => ({ recipes });
      if (everything) {
        trackProgress(DatabaseService.searchRecipes(searchQuery), { delayMs: 150 }).then(
          show,
          logFailure,
        );
      } else if (searchQuery === "") {
        // The rows show titles only; a recipe is read whole when it is opened. The whole
        // collection comes in two parts of one reading: a screenful first, then every recipe;
        // the rest is drawn once the first rows are on screen.
        const { first, all } = DatabaseService.getAllRecipeTitles({ firstPart: firstRows });
        const firstPainted = first.then(
          (list) => {
            show(titles(list));
            return afterNextPaint();
          },
          () => {},
        );
        trackProgress(
          firstPainted.then(() => all()),
          { delayMs: 150 },
        ).then((list) => show(titles(list)), logFailure);
      } else {
        trackProgress(DatabaseService.getRecipeTitles({ searchQuery }), { delayMs: 150 }).then(
          (list) => show(titles(list)),
          logFailure,
        );
      }
    },
    [],
  );

  useLayoutEffect(() => {
    if (loads.current.shown === 1 && !firstListShown.current) {
      firstListShown.current = true;
      performance.mark("mirtavo:list-shown");
    }
  }, [recipes]);

  useEffect(() => loadRecipes(), [loadRecipes]);

  // Another device's changes, brought by sync: the list is read again as it is searched now.
  useEffect(
    () =>
      onRecipesChanged((origin) => {
        if (origin === "sync")
          loadRecipes({ searchQuery: searchText.current, everything: searchEverything });
      }),
    [loadRecipes, searchEverything],
  );

  // The index of every recipe's words is built in the background once the first list has been
  // painted (the build is started once per process; it waits for nobody).
  const indexing = useRef(false);
  useEffect(() => {
    if (indexing.current || loads.current.shown === 0) return;
    indexing.current = true;
    void afterNextPaint().then(() => DatabaseService.prepareSearch().catch(logFailure));
  }, [recipes]);

  const search = (text: string, everything: boolean) => {
    searchText.current = text;
    loadRecipes({ searchQuery: text, everything });
  };

  const onRecipesSelectionUpdate = useCallback((list: number[]) => {
    setSelectedRecipes(list);
    // The same list object comes back after an in-place change: rebuild all the same.
    rebuild();
  }, []);

  const deleteRecipe = (id: number, onFailure: (error: unknown) => void) => {
    // The picture goes aside with its recipe (an undo can bring it back), and returns if the
    // recipe stays.
    void PhotoStore.deleteWithRecipe(id).catch(logFailure);
    const failed = (error: unknown) => {
      void PhotoStore.restoreDeleted(id).catch(logFailure);
      onFailure(error);
    };
    DatabaseService.removeRecipe(id, { onFailure: failed }).catch(failed);
  };

  // The list is read again after the removals (statements run in order), so recipes whose
  // removal failed stay listed; one message tells of them.
  const removeSelectedRecipes = (list: readonly number[]) => {
    let told = false;
    const onFailure = (error: unknown) => {
      logFailure(error);
      if (told) return;
      told = true;
      showSnackBar(
        list.length === 1 ? "The recipe could not be deleted" : "The recipes could not be deleted",
        6000,
      );
    };
    for (const id of list) deleteRecipe(id, onFailure);
    setSelectedRecipes([]);
  };

  const onSearchPressed = () => {
    setSearchVisible((visible) => !visible);
    searchText.current = "";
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
          <Box
            sx={{ width: "90%", mx: "auto", my: 1, display: "flex", gap: 1, alignItems: "center" }}
          >
            <TextField
              placeholder="Search"
              slotProps={{ htmlInput: { "aria-label": "Search" } }}
              onChange={(event) => search(event.target.value, searchEverything)}
              sx={{ flex: 1, minWidth: 0 }}
            />
            <ToggleButtonGroup
              aria-label="Search in"
              size="small"
              exclusive
              sx={{
                "& .MuiToggleButton-root": { minHeight: 48, px: 1.5, textTransform: "none" },
                "& .MuiToggleButton-root.Mui-selected": {
                  bgcolor: "primary.main",
                  color: "primary.contrastText",
                },
              }}
              value={searchEverything ? "everything" : "titles"}
              onChange={(_event, value: string | null) => {
                // Pressing the chosen button again keeps the choice.
                if (value === null) return;
                setSearchEverything(value === "everything");
                search(searchText.current, value === "everything");
              }}
            >
              <ToggleButton value="titles">Titles</ToggleButton>
              <ToggleButton value="everything">Everything</ToggleButton>
            </ToggleButtonGroup>
          </Box>
        )}
        <RecipeListView
          recipes={recipes}
          selectedRecipes={selectedRecipes}
          onRecipesSelectionUpdate={onRecipesSelectionUpdate}
          reloadRecipes={loadRecipes}
          matches={matches}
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
