import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import SearchIcon from "@mui/icons-material/Search";
import type { Recipe } from "../models/recipe";
import { layerPriority, showDialog, useBackLayer, useRoute } from "../navigation";
import { DatabaseService } from "../store/database";
import { onRecipesChanged, recipeWrites } from "../store/recipe_changes";
import type { SearchResults } from "../search/search_index";
import { PageAppBar } from "../widgets/page_app_bar";
import { PageBody } from "../widgets/page_body";
import { RecipeListView } from "../widgets/recipes_list";
import { logFailure } from "../utilities/log_failure";
import { trackProgress } from "../utilities/progress";
import { afterNextPaint } from "../utilities/after_paint";
import { inListOrder, listOrder, type ListOrder } from "../home/list_order";
import { SortMenu } from "../home/sort_menu";
import { SelectionBar } from "../home/selection_bar";
import { EmptyBook, NoMatch } from "../home/empty_states";
import { storeAtStart } from "../platform/store_presence";
import { deleteWithUndo } from "../home/delete_with_undo";
import { SearchBar } from "../home/search_bar";
import { HeldBook } from "../home/held_book";

/**
 * The rows of a list's first part: more than the window shows at once (a row is at least 48
 * pixels high). The fewer, the sooner a search that only the store can answer is on screen.
 */
const firstRows = () => Math.ceil(window.innerHeight / 48) + 10;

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
  const shownMatches = useRef(matches);
  const searchText = useRef("");
  const [selectionVersion, rebuild] = useReducer((count: number) => count + 1, 0);
  // The order chosen on this device; the loads sort by the latest one.
  const [order, setOrder] = useState<ListOrder>(listOrder.get);
  const orderRef = useRef(order);
  // Whether a list has arrived: before that, an empty list says nothing.
  const [loaded, setLoaded] = useState(false);
  // The search text of the list shown ("" for the whole book), for what an empty list says.
  const [listedText, setListedText] = useState("");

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

  // Every title of the book as the store last listed them: while no write came since, a search
  // is answered in the keystroke's own task where the page can, with the store's rules.
  const book = useRef<HeldBook | null>(null);

  // The page's first list is marked on the performance timeline: asked, arrived, shown.
  const firstListShown = useRef(false);

  const loadRecipes = useCallback(
    ({
      searchQuery = "",
      everything = false,
    }: { searchQuery?: string; everything?: boolean } = {}) => {
      const load = ++loads.current.started;
      if (load === 1) performance.mark("mirtavo:list-start");
      const show = (result: { recipes: readonly Recipe[] } | SearchResults) => {
        if (!alive.current || load < loads.current.shown) return;
        if (load === 1 && loads.current.shown === 0) performance.mark("mirtavo:list-arrived");
        loads.current.shown = load;
        const found = "matchLines" in result ? result : undefined;
        // The store lists as added already.
        const inOrder = orderRef.current === "added" ? result.recipes : undefined;
        setRecipes(inOrder ?? ordered(result.recipes, orderRef.current, found));
        setMatches(found);
        shownMatches.current = found;
        setLoaded(true);
        setListedText(searchQuery);
      };
      const titles = (recipes: readonly Recipe[]) => ({ recipes });
      // The rest of a list, read once what is shown of it is painted; a long read shows progress.
      const restAfter = <T,>(painted: Promise<unknown>, rest: () => Promise<T | null>) =>
        trackProgress(
          painted.then(() => rest()),
          { delayMs: 150 },
        );
      // A list read in two parts: the first rows shown as soon as they come (they are the
      // store's, as added; in another order the rows wait for all), the rest read once they
      // are painted.
      const inParts = <T,>(
        first: Promise<T>,
        rest: () => Promise<T | null>,
        shown: (part: T) => void,
      ): Promise<T | null> => {
        const firstPainted = first.then(
          (part) => {
            if (orderRef.current !== "added") return;
            shown(part);
            return afterNextPaint();
          },
          () => {},
        );
        return restAfter(firstPainted, rest);
      };
      // Every title of the book, while it still is the store's.
      const held = book.current?.current ? book.current : null;
      if (everything) {
        const writes = recipeWrites();
        // A newer list stops the reading of this one's rest.
        const wanted = () => alive.current && loads.current.started === load;
        const read = () =>
          DatabaseService.searchRecipesInParts(searchQuery, { firstPart: firstRows() });
        const showAll = (found: SearchResults | null) => {
          if (!found) return;
          const adopted = held?.adopt(found, writes);
          show(adopted ?? found);
          // A short answer's texts are read once it is painted, also when the next keystroke
          // came first: typing on is then answered in the page, from those recipes alone.
          if (held && adopted && held.wantsTexts(adopted)) {
            void afterNextPaint()
              .then(() =>
                alive.current && held.wantsTexts(adopted)
                  ? DatabaseService.getRecipeTexts(adopted.recipes.map((recipe) => recipe.id!))
                  : null,
              )
              .then((texts) => texts && held.holdTexts(adopted, texts, writes))
              .catch(logFailure);
          }
        };
        const known = held?.everything(searchQuery, firstRows());
        if (known) {
          show(known.results);
          if (known.complete) return;
          // The other matches follow the title matches: read once these are painted.
          restAfter(afterNextPaint(), async () => (wanted() ? read().all(wanted) : null)).then(
            showAll,
            logFailure,
          );
          return;
        }
        // As the whole collection below: a search that finds nearly every recipe shows its
        // first rows at once, the rest once they are painted (in the store's order).
        const { first, all } = read();
        inParts(first, () => all(wanted), show).then(showAll, logFailure);
        return;
      }
      if (searchQuery === "" && held) {
        // Back to the whole book while nothing was written since it was listed: the titles
        // held already are that list.
        show(titles(held.recipes));
      } else if (searchQuery === "") {
        // The rows show titles only; a recipe is read whole when it is opened. The whole
        // collection comes in two parts of one reading: a screenful first, then every recipe.
        const writes = recipeWrites();
        const { first, all } = DatabaseService.getAllRecipeTitles({ firstPart: firstRows() });
        inParts(first, all, (list) => show(titles(list))).then((list) => {
          if (!list) return;
          show(titles(list));
          if (recipeWrites() !== writes) return;
          const kept = new HeldBook(list, writes);
          book.current = kept;
          // Folded once the list is painted, so that no keystroke waits for it.
          void afterNextPaint().then(() => kept.prepare());
        }, logFailure);
      } else if (held) {
        show(titles(held.titles(searchQuery)));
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

  // On a device that had no store when the page started, and while nothing was written since,
  // the book is empty before the store has even loaded: Home says so at once, and shows the
  // store's first list when it comes, as ever.
  useEffect(() => {
    void storeAtStart().then((held) => {
      if (!held && recipeWrites() === 0 && alive.current && loads.current.shown === 0)
        setLoaded(true);
    });
  }, []);
  const searchMode = useRef(searchEverything);
  useEffect(() => {
    searchMode.current = searchEverything;
  }, [searchEverything]);
  // A change of the book, saved on another page (Home may lie under a recipe that an address
  // opened) or brought by sync: the list is read again as it is searched now.
  useEffect(
    () =>
      onRecipesChanged(() =>
        loadRecipes({ searchQuery: searchText.current, everything: searchMode.current }),
      ),
    [loadRecipes],
  );

  // The index of every recipe's words is built in the background once the first list has been
  // painted (the build is started once per process; it waits for nobody).
  const indexing = useRef(false);
  useEffect(() => {
    if (indexing.current || loads.current.shown === 0) return;
    indexing.current = true;
    void afterNextPaint().then(() => DatabaseService.prepareSearch().catch(logFailure));
  }, [recipes]);

  const search = useCallback(
    (text: string, everything: boolean) => {
      searchText.current = text;
      loadRecipes({ searchQuery: text, everything });
    },
    [loadRecipes],
  );
  const onSearchText = useCallback((text: string) => search(text, searchMode.current), [search]);
  const onSearchIn = useCallback(
    (everything: boolean) => {
      searchMode.current = everything;
      setSearchEverything(everything);
      search(searchText.current, everything);
    },
    [search],
  );

  const onRecipesSelectionUpdate = useCallback((list: number[]) => {
    setSelectedRecipes(list);
    // The same list object comes back after an in-place change: rebuild all the same.
    rebuild();
  }, []);

  // After a deletion, and its undo, the whole list is loaded again (the search text stays).
  const reloadShown = () => {
    if (alive.current) loadRecipes();
  };

  // The list is read again after the removal, so recipes whose removal failed stay listed.
  const removeSelectedRecipes = (list: readonly number[]) => {
    deleteWithUndo([...list], reloadShown).catch(logFailure);
    setSelectedRecipes([]);
  };

  const onOrder = useCallback((chosen: ListOrder) => {
    orderRef.current = chosen;
    listOrder.set(chosen);
    setOrder(chosen);
    setRecipes((shown) => ordered(shown, chosen, shownMatches.current));
  }, []);

  const onSearchPressed = useCallback(() => {
    setSearchVisible((visible) => !visible);
    searchText.current = "";
    loadRecipes();
  }, [loadRecipes]);

  // Built again only when the order changes: a keystroke or a list leaves the bar as it is.
  const appBar = useMemo(
    () => (
      <PageAppBar
        title="Mirtavo"
        actions={
          <>
            <IconButton aria-label="Search" onClick={onSearchPressed}>
              <SearchIcon />
            </IconButton>
            <SortMenu order={order} onOrder={onOrder} />
          </>
        }
      />
    ),
    [order, onOrder, onSearchPressed],
  );

  // The back action closes the search, cleared, and then the selection.
  useBackLayer(searchVisible, onSearchPressed, { priority: layerPriority.search });
  useBackLayer(selectedRecipes.length > 0, () => onRecipesSelectionUpdate([]), {
    priority: layerPriority.selection,
  });

  const onDeletePressed = () => {
    void showDialog(
      <DeleteRecipesDialog
        count={selectedRecipes.length}
        onDelete={() => removeSelectedRecipes(selectedRecipes)}
      />,
    );
  };

  const shownText = listedText;
  const empty = loaded && recipes.length === 0;
  return (
    <>
      {selectedRecipes.length > 0 ? (
        <SelectionBar
          count={selectedRecipes.length}
          onClear={() => setSelectedRecipes([])}
          onSelectAll={() =>
            setSelectedRecipes(recipes.flatMap((recipe) => (recipe.id === null ? [] : [recipe.id])))
          }
          onDelete={onDeletePressed}
        />
      ) : (
        appBar
      )}
      <PageBody>
        {searchVisible && (
          <SearchBar
            everything={searchEverything}
            onText={onSearchText}
            onEverything={onSearchIn}
          />
        )}
        {empty && shownText === "" && <EmptyBook />}
        {empty && shownText !== "" && (
          <NoMatch
            text={shownText}
            onSearchEverything={
              searchEverything
                ? undefined
                : () => {
                    searchMode.current = true;
                    setSearchEverything(true);
                    search(shownText, true);
                  }
            }
          />
        )}
        <RecipeListView
          recipes={recipes}
          selectedRecipes={selectedRecipes}
          selectionVersion={selectionVersion}
          onRecipesSelectionUpdate={onRecipesSelectionUpdate}
          reloadRecipes={loadRecipes}
          matches={matches}
        />
      </PageBody>
    </>
  );
}

/** The recipes in the list's order; a search's title matches stay before its line matches. */
function ordered(
  recipes: readonly Recipe[],
  order: ListOrder,
  matches: SearchResults | undefined,
): readonly Recipe[] {
  const group = matches && ((recipe: Recipe) => (matches.matchLines.has(recipe.id!) ? 1 : 0));
  return inListOrder(recipes, order, { locale: navigator.language, group });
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
      {/* Material 3: the dismissing action before the confirming one. */}
      <DialogActions>
        <Button onClick={() => route.pop()}>Cancel</Button>
        <Button
          onClick={() => {
            onDelete();
            route.pop();
          }}
        >
          Delete
        </Button>
      </DialogActions>
    </>
  );
}
