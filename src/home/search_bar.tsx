import { memo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import CloseIcon from "@mui/icons-material/Close";

export interface SearchBarProps {
  /** Whether the search looks in everything, else in the titles. */
  everything: boolean;
  onText: (text: string) => void;
  onEverything: (everything: boolean) => void;
}

const barSx = { width: "90%", mx: "auto", my: 1, display: "flex", gap: 1, alignItems: "center" };
const fieldSx = { flex: 1, minWidth: 0 };
const choiceSx = {
  "& .MuiToggleButton-root": {
    minHeight: 48,
    px: 1.5,
    textTransform: "none",
    borderColor: (theme: { catppuccin: { subtext0: { hex: string } } }) =>
      theme.catppuccin.subtext0.hex,
  },
  // The selected list row's colours, which read in both themes.
  "& .MuiToggleButton-root.Mui-selected": {
    bgcolor: "secondary.main",
    color: "text.primary",
    fontWeight: 700,
  },
} as const;

/**
 * Home's search field, empty when it opens, and what it looks in. The field keeps its own text:
 * a keystroke builds nothing of the page before its search is asked for, and the bar is built
 * again only when the field turns empty or not, or the choice changes.
 */
export const SearchBar = memo(function SearchBar({
  everything,
  onText,
  onEverything,
}: SearchBarProps) {
  const field = useRef<HTMLInputElement>(null);
  const [hasText, setHasText] = useState(false);
  const changed = (text: string) => {
    onText(text);
    setHasText(text !== "");
  };
  return (
    <Box sx={barSx}>
      <TextField
        placeholder="Search"
        // Opened by a tap on the search icon: the caret is in the field, the keyboard up.
        autoFocus
        inputRef={field}
        slotProps={{
          htmlInput: { "aria-label": "Search", enterKeyHint: "search" },
          input: {
            // Always there, hidden while the field is empty: the first keystroke then builds
            // no new styles, which would have the browser restyle the whole page.
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Clear search"
                  edge="end"
                  style={hasText ? undefined : { visibility: "hidden" }}
                  onClick={() => {
                    if (field.current) field.current.value = "";
                    changed("");
                    // The field keeps the caret for the next words.
                    field.current?.focus();
                  }}
                >
                  <CloseIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
        onChange={(event) => changed(event.target.value)}
        sx={fieldSx}
      />
      <ToggleButtonGroup
        aria-label="Search in"
        size="small"
        exclusive
        sx={choiceSx}
        value={everything ? "everything" : "titles"}
        onChange={(_event, value: string | null) => {
          // Pressing the chosen button again keeps the choice.
          if (value === null) return;
          onEverything(value === "everything");
        }}
      >
        <ToggleButton value="titles">Titles</ToggleButton>
        <ToggleButton value="everything">Everything</ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
});
