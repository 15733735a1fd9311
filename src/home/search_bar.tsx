import { memo } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import CloseIcon from "@mui/icons-material/Close";

export interface SearchBarProps {
  text: string;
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
 * Home's search field and what it looks in. Built again only when its own text or choice
 * changes, not when a list arrives.
 */
export const SearchBar = memo(function SearchBar({
  text,
  everything,
  onText,
  onEverything,
}: SearchBarProps) {
  return (
    <Box sx={barSx}>
      <TextField
        placeholder="Search"
        // Opened by a tap on the search icon: the caret is in the field, the keyboard up.
        autoFocus
        value={text}
        slotProps={{
          htmlInput: { "aria-label": "Search", enterKeyHint: "search" },
          input: {
            endAdornment: text !== "" && (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Clear search"
                  edge="end"
                  onClick={(event) => {
                    onText("");
                    // The field keeps the caret for the next words.
                    event.currentTarget
                      .closest(".MuiInputBase-root")
                      ?.querySelector("input")
                      ?.focus();
                  }}
                >
                  <CloseIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
        onChange={(event) => onText(event.target.value)}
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
