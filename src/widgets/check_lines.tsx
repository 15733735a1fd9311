import { memo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import Typography from "@mui/material/Typography";
import type { Theme } from "@mui/material/styles";
import { isSectionHeading } from "../scaling";
import type { Checks } from "../state/line_checks";
import { useWindowedList } from "../hooks/windowed_list";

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
  /** Controls of a line's own, shown beside its text (a step's timers); never inside its label. */
  lineControls?: (line: string) => ReactNode;
}

/**
 * Lists of at least this many lines draw only the rows near the viewport; shorter ones are drawn
 * whole, so that the browser finds and prints every line of an ordinary recipe.
 */
export const windowedFrom = 200;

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
    <Box
      role="list"
      aria-labelledby={labelledBy}
      sx={{ display: "flex", flexDirection: "column", ...checkRowSx }}
    >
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

/** Only the rows near the viewport are in the document, so that 500,000 lines open at once. */
function WindowedLines({ lines, checks, labelledBy, ...row }: CheckLinesProps) {
  const rowHeight = row.dense ? 40 : 56;
  const { listRef, viewport, virtualizer } = useWindowedList({
    count: lines.length,
    estimateSize: () => rowHeight,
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
        sx={{ position: "absolute", top: 0, left: 0, right: 0, ...checkRowSx }}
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
  "onToggle" | "showLine" | "dense" | "dimChecked" | "lineControls"
> {
  index: number;
  line: string;
  checked: boolean;
  /** The length of a windowed list, told to assistive technology. */
  setSize?: number;
  measure?: (element: Element | null) => void;
}

const CheckRow = memo(function CheckRow({
  index,
  line,
  checked,
  onToggle,
  showLine,
  dense = false,
  dimChecked = false,
  lineControls,
  setSize,
  measure,
}: CheckRowProps) {
  const item = {
    role: "listitem",
    ref: measure,
    "data-index": index,
    "aria-setsize": setSize,
    "aria-posinset": setSize === undefined ? undefined : index + 1,
  };
  if (isSectionHeading(line)) {
    // A section's name ("For the sauce:"): nothing to tick, scale or convert.
    return (
      <Box {...item}>
        <Typography
          role="heading"
          aria-level={4}
          sx={{ fontWeight: 700, pt: 1.5, pb: 0.5, minHeight: dense ? 40 : 48, ...preserveSpaces }}
        >
          {line}
        </Typography>
      </Box>
    );
  }
  const controls = lineControls?.(line);
  // Plain elements styled once by the list (`checkRowSx`): a page of lines opens without
  // computing the same styles again for every line.
  const rowClass = `check-row${dense ? " check-row-dense" : ""}`;
  const dimmed = dimChecked && checked;
  return (
    <div {...item}>
      <label className={rowClass}>
        <Checkbox
          checked={checked}
          onChange={() => onToggle(index)}
          size={dense ? "small" : "medium"}
        />
        {/* The whole width, so that a right-to-left line starts at the right. */}
        <span dir="auto" className={dimmed ? "check-row-text check-row-dimmed" : "check-row-text"}>
          {showLine ? showLine(line) : line}
        </span>
      </label>
      {controls && <div className="check-row-controls">{controls}</div>}
    </div>
  );
});

// Recipe texts are shown as they are, spaces included.
export const preserveSpaces = { whiteSpace: "pre-wrap", overflowWrap: "anywhere" } as const;

/** The styles of the lines' rows, given once by the list that holds them (as a form label's). */
const checkRowSx = {
  "& .check-row": {
    display: "flex",
    alignItems: "center",
    minHeight: 56,
    cursor: "pointer",
    WebkitTapHighlightColor: "transparent",
    verticalAlign: "middle",
  },
  "& .check-row-dense": { minHeight: 40 },
  "& .check-row .MuiCheckbox-root": { py: 1 },
  "& .check-row-dense .MuiCheckbox-root": { py: 0.5 },
  "& .check-row-text": { typography: "body1", flex: 1, ...preserveSpaces },
  // A ticked line stands back, yet keeps 4.5:1 on the page and on a sheet.
  "& .check-row-dimmed": { opacity: (theme: Theme) => theme.dimmedOpacity },
  "& .check-row-controls": { pl: "42px", pb: 1 },
  "& .check-row-dense + .check-row-controls": { pl: "34px" },
} as const;
