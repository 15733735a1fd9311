import { useLayoutEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { Recipe } from "../models/recipe";
import { RecipeListTile } from "./mirtavo_list_tile";
import type { SearchResults } from "../utilities/search_index";

export interface RecipeListViewProps {
  recipes: readonly Recipe[];
  /** The Home page's selection list itself, not a copy. */
  selectedRecipes: number[];
  onRecipesSelectionUpdate: (selectedRecipes: number[]) => void;
  reloadRecipes: (options?: { searchQuery?: string }) => void;
  /** A search's match lines, shown under the titles of the recipes that have one. */
  matches?: Pick<SearchResults, "words" | "matchLines">;
}

/** The height of a one-line row, until a row has been measured. */
const estimatedRowHeight = 48;
/** Rows drawn beyond each edge of the viewport. */
const overscanRows = 10;

/**
 * One row per recipe, in list order. Only the rows near the viewport are in the document: the
 * list sits in the page body, which scrolls as a whole, so the rows take their full height in that
 * scrolling and whatever stands above the list scrolls away with them.
 */
export function RecipeListView({
  recipes,
  selectedRecipes,
  onRecipesSelectionUpdate,
  reloadRecipes,
  matches,
}: RecipeListViewProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<{ scroller: HTMLElement; margin: number } | null>(null);

  // Where the list starts in its scroll container changes with what stands above it, so it is
  // read after every build; the state changes only when it moved.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = listRef.current!;
    const scroller = scrollContainerOf(list);
    const margin = Math.round(
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
    );
    if (viewport?.scroller !== scroller || viewport.margin !== margin) {
      setViewport({ scroller, margin });
    }
  });

  // The app does not use the React compiler, which is what this warning is about.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: recipes.length,
    getScrollElement: () => viewport?.scroller ?? null,
    estimateSize: () => estimatedRowHeight,
    overscan: overscanRows,
    scrollMargin: viewport?.margin ?? 0,
    getItemKey: (index) => recipes[index].id ?? `index ${index}`,
  });

  const matchOf = (recipe: Recipe) => {
    const line = recipe.id === null ? undefined : matches?.matchLines.get(recipe.id);
    return line === undefined ? undefined : { line, words: matches!.words };
  };

  const tile = (recipe: Recipe) => (
    <RecipeListTile
      recipe={recipe}
      selectedRecipes={selectedRecipes}
      onRecipesSelectionUpdate={onRecipesSelectionUpdate}
      reloadRecipes={reloadRecipes}
      match={matchOf(recipe)}
    />
  );

  // Without layout (no rendering engine, or a body of no height yet) every row is drawn.
  if (viewport === null || viewport.scroller.clientHeight === 0) {
    return (
      <div ref={listRef} role="list">
        {recipes.map((recipe, index) => (
          <div role="listitem" key={recipe.id ?? `index ${index}`}>
            {tile(recipe)}
          </div>
        ))}
      </div>
    );
  }

  const rows = virtualizer.getVirtualItems();
  const offset = rows.length > 0 ? rows[0].start - virtualizer.options.scrollMargin : 0;
  return (
    <div
      ref={listRef}
      role="list"
      style={{ position: "relative", height: virtualizer.getTotalSize() }}
    >
      <Box
        sx={{ position: "absolute", top: 0, left: 0, right: 0 }}
        style={{ transform: `translateY(${offset}px)` }}
      >
        {rows.map((row) => (
          <div
            role="listitem"
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
          >
            {tile(recipes[row.index])}
          </div>
        ))}
      </Box>
    </div>
  );
}

/** The nearest ancestor that scrolls vertically: the page body. */
function scrollContainerOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return document.documentElement;
}
