/*
 * Shows the theme choice as a row of exclusive toggle buttons and keeps no state of its own. The
 * selected button comes from the shared theme store through useThemeChoice, and a press writes to
 * that same store, whose change re-renders the row.
 */
import Box from "@mui/material/Box";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import { useThemeChoice } from "./app_theme_provider";
import { themeChoice, themeChoices, type ThemeChoice } from "./theme_choice";

/** The Settings row "Theme": the system's brightness, or always light, or always dark. */
export function ThemeSetting() {
  // The raw choice, not useBrightness: that resolves "system" to "light" or "dark", so the System
  // button would never show as selected.
  const choice = useThemeChoice();
  const labelId = useId();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2, flexWrap: "wrap" }}>
      <Typography id={labelId} sx={{ fontSize: 16, flexGrow: 1 }}>
        Theme
      </Typography>
      <ToggleButtonGroup
        aria-labelledby={labelId}
        exclusive
        size="small"
        value={choice}
        onChange={(_event, value: ThemeChoice | null) => {
          // Pressing the chosen button again keeps the choice.
          if (value !== null) themeChoice.set(value);
        }}
        sx={{
          "& .MuiToggleButton-root": {
            minHeight: 48,
            px: 2,
            textTransform: "none",
            color: "text.primary",
            // A function, because a string here is looked up in the theme's palette, while this
            // colour sits under the theme's own catppuccin key.
            borderColor: (theme) => theme.catppuccin.subtext0.hex,
          },
          "& .MuiToggleButton-root.Mui-selected": {
            bgcolor: "secondary.main",
            color: "text.primary",
            fontWeight: 700,
          },
        }}
      >
        {themeChoices.map(({ value, label }) => (
          <ToggleButton key={value} value={value}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}
