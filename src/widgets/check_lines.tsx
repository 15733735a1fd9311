import { memo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { Theme } from "@mui/material/styles";
import { onHover, touchTarget } from "../theme";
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
        <CheckBox checked={checked} onChange={() => onToggle(index)} />
        {/* The whole width, so that a right-to-left line starts at the right. */}
        <span dir="auto" className={dimmed ? "check-row-text check-row-dimmed" : "check-row-text"}>
          {showLine ? showLine(line) : line}
        </span>
      </label>
      {controls && <div className="check-row-controls">{controls}</div>}
    </div>
  );
});

/**
 * A line's check box: a native one under Material's drawn box, styled by the list
 * (`checkRowSx`). MUI's Checkbox draws the same box, but builds its ripple, its styles and its
 * state once for every line: a page of lines opened a frame later with it.
 */
function CheckBox({ checked, onChange }: { checked: boolean; onChange: () => void }) {
  return (
    <span className={checked ? "check-box check-box-checked" : "check-box"}>
      <input type="checkbox" className="check-box-input" checked={checked} onChange={onChange} />
      <svg className="check-box-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        {checked ? (
          <>
            <path d="M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2z" />
            <path
              className="check-box-mark"
              d="M10 17l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
            />
          </>
        ) : (
          <path d="M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z" />
        )}
      </svg>
    </span>
  );
}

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
  // Material's check box: an empty box outlined in on-surface (text); a ticked box filled with
  // primary (crust) and its mark in on-primary (mauve). The finger's box is 48 px.
  "& .check-box": {
    position: "relative",
    display: "inline-flex",
    flexShrink: 0,
    alignItems: "center",
    justifyContent: "center",
    boxSizing: "border-box",
    px: "12px",
    py: 1,
    borderRadius: "50%",
    color: "text.primary",
    verticalAlign: "middle",
    ...onHover({ backgroundColor: (theme: Theme) => theme.textLayer }),
  },
  "& .check-row-dense .check-box": { py: 0.5 },
  "& .check-box-checked": { color: "primary.main" },
  "& .check-box-input": {
    position: "absolute",
    zIndex: 1,
    width: touchTarget,
    height: touchTarget,
    top: "50%",
    left: "50%",
    transform: "translate(-50%, -50%)",
    m: 0,
    p: 0,
    opacity: 0,
    cursor: "inherit",
  },
  "& .check-box-icon": {
    width: 24,
    height: 24,
    flexShrink: 0,
    fill: "currentColor",
    userSelect: "none",
    transition: "fill 200ms cubic-bezier(0.4, 0, 0.2, 1)",
  },
  "& .check-row-dense .check-box-icon": { width: 20, height: 20 },
  "& .check-box-mark": { fill: (theme: Theme) => theme.palette.primary.contrastText },
  // A press, and the focus from the keyboard, lay the box's colour over it, as a ripple does.
  "& .check-box::after": {
    content: '""',
    position: "absolute",
    inset: 0,
    borderRadius: "50%",
    backgroundColor: "currentColor",
    opacity: 0,
    pointerEvents: "none",
  },
  "& .check-box:active::after, & .check-box:has(.check-box-input:focus-visible)::after": {
    opacity: 0.3,
  },
  // The ring of the element focused from the keyboard, around the box as on every control.
  "& .check-box-input:focus-visible + .check-box-icon": {
    outline: (theme: Theme) => `2px solid ${theme.palette.text.primary}`,
    outlineOffset: 2,
    borderRadius: "4px",
  },
  "& .check-row-text": { typography: "body1", flex: 1, ...preserveSpaces },
  // A ticked line stands back, yet keeps 4.5:1 on the page and on a sheet.
  "& .check-row-dimmed": { opacity: (theme: Theme) => theme.dimmedOpacity },
  "& .check-row-controls": { pl: "42px", pb: 1 },
  "& .check-row-dense + .check-row-controls": { pl: "34px" },
} as const;
