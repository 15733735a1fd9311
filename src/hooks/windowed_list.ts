import { useMemo, useRef, type Key, type RefObject } from "react";
import { useVirtualizer, type Range, type Virtualizer } from "@tanstack/react-virtual";
import { useListViewport, type ListViewport } from "./list_viewport";

/** Rows drawn beyond each edge of the viewport. */
const overscanRows = 10;

export interface WindowedListOptions {
  count: number;
  /** A row's height before it is drawn; `width` is the list's (0 before it is laid out). */
  estimateSize: (index: number, width: number) => number;
  /** The same function while the rows are the same: a new one places every row again. */
  getItemKey?: (index: number) => Key;
  rangeExtractor?: (range: Range) => number[];
}

export interface WindowedList {
  /** Goes on the list's element, whose place in its scroller the rows are drawn by. */
  listRef: RefObject<HTMLDivElement | null>;
  /** Null until the list is laid out. */
  viewport: ListViewport | null;
  virtualizer: Virtualizer<HTMLElement, Element>;
}

/**
 * A list of which only the rows near the viewport are in the document. It sits in the page's
 * scrolling, which scrolls as a whole: it takes the height of all its rows, and what stands above
 * and below it scrolls with it. Rows are sized by a ResizeObserver's own boxes: a row not yet
 * observed keeps its estimate (or last size) instead of forcing a layout to be read for it.
 */
export function useWindowedList({
  count,
  estimateSize,
  getItemKey,
  rangeExtractor,
}: WindowedListOptions): WindowedList {
  const listRef = useRef<HTMLDivElement>(null);
  const viewport = useListViewport(listRef);
  const width = viewport?.width ?? 0;
  // A new key function has the virtualizer estimate every row again: for a new width too, by
  // which the estimates go. Otherwise it keeps its placements from one build to the next.
  const itemKey = useMemo(
    () => getItemKey && ((index: number) => getItemKey(index)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- width: see above
    [getItemKey, width],
  );
  // The app does not use the React compiler, which is what this warning is about.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => viewport?.scroller ?? null,
    estimateSize: (index) => estimateSize(index, width),
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(element);
      return (
        instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
        instance.options.estimateSize(index)
      );
    },
    overscan: overscanRows,
    scrollMargin: viewport?.margin ?? 0,
    getItemKey: itemKey,
    rangeExtractor,
  });
  return { listRef, viewport, virtualizer };
}
