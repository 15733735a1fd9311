import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";
import type { Checks } from "../state/line_checks";
import { CheckLines } from "./check_lines";

export interface IngredientListProps {
  lines: readonly string[];
  checks: Checks;
  onToggle: (index: number) => void;
  /** The text shown for a line, such as its quantity scaled. */
  showLine?: (line: string) => string;
  /** The heading's id, which names the list (and whatever holds it). */
  headingId: string;
  /** The heading's level in its page. */
  headingLevel: "h2" | "h3";
  /** What stands after the heading, on its line: the scale control, a close button. */
  beside?: ReactNode;
  /** The heading's line and the list's box, where a holder places them apart. */
  headerSx?: SxProps<Theme>;
  listSx?: SxProps<Theme>;
}

/** The "Ingredients :" heading and a check line per ingredient, as the view page and cook mode show them. */
export function IngredientList({
  headingId,
  headingLevel,
  beside,
  headerSx,
  listSx,
  ...list
}: IngredientListProps) {
  return (
    <>
      <Box
        sx={[
          { display: "flex", alignItems: "center", flexWrap: "wrap", columnGap: 2 },
          ...(Array.isArray(headerSx) ? headerSx : [headerSx]),
        ]}
      >
        <Typography id={headingId} component={headingLevel} sx={{ fontSize: 20, fontWeight: 700 }}>
          Ingredients :
        </Typography>
        {beside}
      </Box>
      <Box sx={listSx}>
        <CheckLines {...list} labelledBy={headingId} dense dimChecked />
      </Box>
    </>
  );
}
