import { useLayoutEffect, useRef, useState, type RefObject } from "react";

export interface ListViewport {
  /** The element that scrolls the list: the page body, or a sheet's content. */
  scroller: HTMLElement;
  /** Where the list starts in it, for a windowed list's scroll margin. */
  margin: number;
  /** The list's width, by which rows of wrapping text are estimated. */
  width: number;
}

/**
 * Where the list of `listRef` sits in the nearest element that scrolls it. What stands above the
 * list changes (another list measuring its rows), so it is read after every build; the state
 * changes only when it moved.
 */
export function useListViewport(listRef: RefObject<HTMLElement | null>): ListViewport | null {
  const [viewport, setViewport] = useState<ListViewport | null>(null);
  // The scroller of a list element stays the same: found once, as its search reads the style of
  // every ancestor, which would otherwise be computed afresh after every build.
  const found = useRef<{ list: HTMLElement; scroller: HTMLElement } | null>(null);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = listRef.current!;
    if (found.current?.list !== list) found.current = { list, scroller: scrollContainerOf(list) };
    const { scroller } = found.current;
    const margin = Math.round(
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
    );
    const width = list.clientWidth;
    if (viewport?.scroller !== scroller || viewport.margin !== margin || viewport.width !== width) {
      setViewport({ scroller, margin, width });
    }
  });
  return viewport;
}

/** The nearest ancestor that scrolls vertically. */
function scrollContainerOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return document.documentElement;
}
