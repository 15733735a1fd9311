import { memo, useCallback, useEffect, useRef, useState, type KeyboardEvent } from "react";
import { defaultRangeExtractor, type Range } from "@tanstack/react-virtual";
import type { Recipe } from "../models/recipe";
import Box from "@mui/material/Box";
import { RecipeListTile, rowSx, titleLines } from "./mirtavo_list_tile";
import { useWindowedList } from "../hooks/windowed_list";
import type { SearchResults } from "../search/search_index";
import { PhotoStore } from "../photos/photo_store";
import { thumbnailRowHeight, thumbnailRowIndent } from "./recipe_photo";
import { afterNextPaint } from "../utilities/after_paint";

export interface RecipeListViewProps {
  recipes: readonly Recipe[];
  /** The Home page's selection list itself, not a copy. */
  selectedRecipes: number[];
  /** Changes whenever the selection list was changed in place, so that the rows are told. */
  selectionVersion: number;
  onRecipesSelectionUpdate: (selectedRecipes: number[]) => void;
  reloadRecipes: (options?: { searchQuery?: string }) => void;
  /** A search's match lines, shown under the titles of the recipes that have one. */
  matches?: Pick<SearchResults, "words" | "matchLines">;
}

/** The height of a row of one line of title, and what each further line adds. */
const oneLineRowHeight = 48;
const lineHeight = 24;
/** The width a character of a title takes, on average, to guess its lines before it is drawn. */
const averageCharacterWidth = 8;
/** The row's padding at its sides. */
const rowPadding = 32;

/** A row's height before it is drawn, from its title's length and the clamp of its lines. */
function estimatedRowHeight(title: string, width: number, withThumbnail: boolean): number {
  const textWidth = width - rowPadding - (withThumbnail ? thumbnailRowIndent : 0);
  const perLine = Math.max(1, Math.floor(textWidth / averageCharacterWidth));
  const lines = Math.min(titleLines, Math.max(1, Math.ceil(title.length / perLine)));
  const height = oneLineRowHeight + (lines - 1) * lineHeight;
  return withThumbnail ? Math.max(thumbnailRowHeight, height) : height;
}

/**
 * One row per recipe, in list order. Only the rows near the viewport are in the document: the
 * list sits in the page body, which scrolls as a whole, so the rows take their full height in that
 * scrolling and whatever stands above the list scrolls away with them. Rows are sized by a
 * ResizeObserver, never read one by one. The rows are one stop of the Tab key: the arrow keys,
 * Home and End move between them.
 */
export const RecipeListView = memo(function RecipeListView({
  recipes,
  selectedRecipes,
  onRecipesSelectionUpdate,
  reloadRecipes,
  matches,
}: RecipeListViewProps) {
  // The row that the Tab key reaches, and the one to focus once it is drawn.
  const [activeIndex, setActiveIndex] = useState(0);
  const focusPending = useRef<number | null>(null);
  const active = Math.min(activeIndex, Math.max(0, recipes.length - 1));

  const withThumbnail = PhotoStore.anyPhotos();
  // A new list draws the rows in view first, so that it is on screen in the next frame; the rows
  // just beyond the viewport, there for scrolling, follow once it is painted.
  const [settledList, setSettledList] = useState<readonly Recipe[] | null>(null);
  const settled = settledList === recipes;
  useEffect(() => {
    if (settled) return;
    let alive = true;
    void afterNextPaint().then(() => {
      if (alive) setSettledList(recipes);
    });
    return () => {
      alive = false;
    };
  }, [recipes, settled]);
  // The virtualizer places every row again, estimates and all, when its key function is a new
  // one: only for another list (or rows of another kind), not for a build of the same, such as
  // the focus moving to a row.
  const getItemKey = useCallback(
    (index: number) => recipes[index].id ?? `index ${index}`,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the rows' kind changes estimates
    [recipes, withThumbnail],
  );
  const { listRef, viewport, virtualizer } = useWindowedList({
    count: recipes.length,
    estimateSize: (index, width) =>
      estimatedRowHeight(recipes[index].title ?? "", width, withThumbnail),
    getItemKey,
    // The row that holds the focus stays drawn when it scrolls out of view.
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(settled ? range : { ...range, overscan: 0 });
      if (recipes.length > 0 && !indexes.includes(active)) {
        indexes.push(active);
        indexes.sort((a, b) => a - b);
      }
      return indexes;
    },
  });

  useEffect(() => {
    const index = focusPending.current;
    if (index === null) return;
    const row = listRef.current?.querySelector<HTMLElement>(`[data-index="${index}"] [tabindex]`);
    if (row) {
      focusPending.current = null;
      row.focus({ preventScroll: true });
    }
  });

  const onKeyDown = (event: KeyboardEvent) => {
    const last = recipes.length - 1;
    const next =
      event.key === "ArrowDown"
        ? Math.min(active + 1, last)
        : event.key === "ArrowUp"
          ? Math.max(active - 1, 0)
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? last
              : null;
    if (next === null || last < 0) return;
    event.preventDefault();
    focusPending.current = next;
    setActiveIndex(next);
    virtualizer.scrollToIndex(next, { align: "auto" });
  };

  const matchOf = (recipe: Recipe) => {
    const line = recipe.id === null ? undefined : matches?.matchLines.get(recipe.id);
    return line === undefined ? undefined : { line, words: matches!.words };
  };

  const selection = new Set(selectedRecipes);
  const tile = (recipe: Recipe, index: number) => (
    <RecipeListTile
      recipe={recipe}
      selectedRecipes={selectedRecipes}
      selected={recipe.id !== null && selection.has(recipe.id)}
      withThumbnail={withThumbnail}
      onRecipesSelectionUpdate={onRecipesSelectionUpdate}
      reloadRecipes={reloadRecipes}
      tabIndex={index === active ? 0 : -1}
      match={matchOf(recipe)}
    />
  );
  const rowFocused = (index: number) => () => setActiveIndex(index);

  // Without layout (no rendering engine, or a body of no height yet) every row is drawn.
  if (viewport === null || viewport.scroller.clientHeight === 0) {
    return (
      <Box ref={listRef} role="list" onKeyDown={onKeyDown} sx={rowSx}>
        {recipes.map((recipe, index) => (
          <div
            role="listitem"
            key={recipe.id ?? `index ${index}`}
            data-index={index}
            onFocus={rowFocused(index)}
          >
            {tile(recipe, index)}
          </div>
        ))}
      </Box>
    );
  }

  const scrollMargin = virtualizer.options.scrollMargin;
  return (
    <Box
      ref={listRef}
      role="list"
      onKeyDown={onKeyDown}
      sx={rowSx}
      style={{ position: "relative", height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          role="listitem"
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          onFocus={rowFocused(row.index)}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          {tile(recipes[row.index], row.index)}
        </div>
      ))}
    </Box>
  );
});
