import { memo, useRef } from "react";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { Checks } from "./line_checks";
import { useListViewport } from "./list_viewport";

export interface CheckLinesProps {
  lines: readonly string[];
  checks: Checks;
  onToggle: (index: number) => void;
  /** The id of the heading that names the list. */
  labelledBy?: string;
  /** The text shown for a line, such as its quantity scaled; the line itself when absent. */
  showLine?: (line: string) => string;
  /** Compact rows, for the ingredients. */
  dense?: boolean;
  /** Ticked lines are drawn at half opacity, for the steps. */
  dimChecked?: boolean;
}

/**
 * Lists of at least this many lines draw only the rows near the viewport; shorter ones are drawn
 * whole, so that the browser finds and prints every line of an ordinary recipe.
 */
export const windowedFrom = 200;
/** Rows drawn beyond each edge of the viewport. */
const overscanRows = 10;

/** One row with a check box per line; a tap on the row or its box flips the box. */
export function CheckLines(props: CheckLinesProps) {
  return props.lines.length >= windowedFrom ? (
    <WindowedLines {...props} />
  ) : (
    <AllLines {...props} />
  );
}

function AllLines({ lines, checks, labelledBy, ...row }: CheckLinesProps) {
  return (
    <Box role="list" aria-labelledby={labelledBy} sx={{ display: "flex", flexDirection: "column" }}>
      {lines.map((line, index) => (
        <CheckRow
          key={index}
          index={index}
          line={line}
          checked={checks.get(index) ?? false}
          {...row}
        />
      ))}
    </Box>
  );
}

/**
 * Only the rows near the viewport are in the document, so that a recipe of 500,000 lines opens
 * at once. The list sits in the page's scrolling, which scrolls as a whole: it takes the height
 * of all its lines, and what stands above and below it scrolls with it.
 */
function WindowedLines({ lines, checks, labelledBy, ...row }: CheckLinesProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const viewport = useListViewport(listRef);

  const rowHeight = row.dense ? 40 : 56;
  // The app does not use the React compiler, which is what this warning is about.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => viewport?.scroller ?? null,
    estimateSize: () => rowHeight,
    // Rows are sized by the observer's own boxes: a row not yet observed keeps its estimate (or
    // last size) instead of forcing a layout to be read for it.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? rowHeight;
    },
    overscan: overscanRows,
    scrollMargin: viewport?.margin ?? 0,
  });

  const rows = viewport === null ? [] : virtualizer.getVirtualItems();
  const offset = rows.length > 0 ? rows[0].start - virtualizer.options.scrollMargin : 0;
  return (
    <div
      ref={listRef}
      role="list"
      aria-labelledby={labelledBy}
      style={{ position: "relative", height: virtualizer.getTotalSize() }}
    >
      <Box
        sx={{ position: "absolute", top: 0, left: 0, right: 0 }}
        style={{ transform: `translateY(${offset}px)` }}
      >
        {rows.map(({ index, key }) => (
          <CheckRow
            key={key}
            index={index}
            line={lines[index]}
            checked={checks.get(index) ?? false}
            setSize={lines.length}
            measure={virtualizer.measureElement}
            {...row}
          />
        ))}
      </Box>
    </div>
  );
}

interface CheckRowProps extends Pick<
  CheckLinesProps,
  "onToggle" | "showLine" | "dense" | "dimChecked"
> {
  index: number;
  line: string;
  checked: boolean;
  /** The length of a windowed list, told to assistive technology. */
  setSize?: number;
  measure?: (element: Element | null) => void;
}

/**
 * A ticked line stands back, yet keeps a contrast of 4.5:1 on the page and on a sheet (at 0.5 it
 * falls under it).
 */
const dimmedOpacity = 0.72;

const CheckRow = memo(function CheckRow({
  index,
  line,
  checked,
  onToggle,
  showLine,
  dense = false,
  dimChecked = false,
  setSize,
  measure,
}: CheckRowProps) {
  return (
    <Box
      role="listitem"
      ref={measure}
      data-index={index}
      aria-setsize={setSize}
      aria-posinset={setSize === undefined ? undefined : index + 1}
    >
      <FormControlLabel
        control={
          <Checkbox
            checked={checked}
            onChange={() => onToggle(index)}
            size={dense ? "small" : "medium"}
            sx={{ py: dense ? 0.5 : 1 }}
          />
        }
        label={showLine ? showLine(line) : line}
        slotProps={{
          typography: {
            sx: { opacity: dimChecked && checked ? dimmedOpacity : 1, ...preserveSpaces },
          },
        }}
        sx={{ display: "flex", mx: 0, minHeight: dense ? 40 : 56, alignItems: "center" }}
      />
    </Box>
  );
});

// Recipe texts are shown as they are, spaces included.
export const preserveSpaces = { whiteSpace: "pre-wrap", overflowWrap: "anywhere" } as const;
