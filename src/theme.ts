import { createTheme, type Theme } from "@mui/material/styles";
import { flavors, type CatppuccinFlavor } from "@catppuccin/palette";

/**
 * The application theme from one Catppuccin flavour. MUI draws Material 2 by default; the
 * overrides below give the Material 3 shapes (pill navigation indicator, fully rounded buttons,
 * 16 px floating button, 28 px dialogs, flat app bar).
 */
export function catppuccinTheme(flavour: CatppuccinFlavor): Theme {
  const c = flavour.colors;
  const text = c.text.hex;
  const crust = c.crust.hex;
  const mantle = c.mantle.hex;
  const base = c.base.hex;
  const surface0 = c.surface0.hex;
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: crust, contrastText: c.mauve.hex },
      secondary: { main: mantle, contrastText: c.pink.hex },
      error: { main: c.surface2.hex, contrastText: c.red.hex },
      background: { default: base, paper: surface0 },
      text: { primary: text, secondary: text, disabled: text },
      divider: c.surface2.hex,
      action: { active: text, hover: crust, selected: mantle },
    },
    shape: { borderRadius: 4 },
    typography: {
      fontFamily: "Roboto, system-ui, sans-serif",
      allVariants: { color: text },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: base, color: text },
          ".MuiTouchRipple-child": { backgroundColor: mantle },
        },
      },
      MuiAppBar: {
        defaultProps: {
          elevation: 0,
          position: "static",
          color: "primary",
          enableColorOnDark: true,
        },
        styleOverrides: {
          root: { backgroundColor: crust, color: mantle, boxShadow: "none" },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: { "& .MuiIconButton-root": { color: text } },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 20, textTransform: "none", color: text, minHeight: 40 },
          contained: {
            backgroundColor: surface0,
            color: text,
            boxShadow: "0 1px 2px rgba(0,0,0,0.3)",
            "&:hover": { backgroundColor: mantle, boxShadow: "0 1px 3px rgba(0,0,0,0.3)" },
          },
          text: { color: text, "&:hover": { backgroundColor: "rgba(202, 211, 245, 0.08)" } },
        },
      },
      MuiIconButton: { styleOverrides: { root: { color: text } } },
      MuiFab: {
        styleOverrides: {
          root: {
            borderRadius: 16,
            boxShadow: "none",
            backgroundColor: mantle,
            color: c.pink.hex,
            "&:hover": { backgroundColor: crust },
            "&:active": { boxShadow: "none" },
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { borderRadius: 28, backgroundColor: surface0, backgroundImage: "none" },
        },
      },
      MuiListItemButton: {
        styleOverrides: {
          root: {
            color: text,
            "&:hover": { backgroundColor: "rgba(24, 25, 38, 0.4)" },
            "&.Mui-selected": { color: text, backgroundColor: mantle },
            "&.Mui-selected:hover": { backgroundColor: mantle },
          },
        },
      },
      MuiInputBase: {
        styleOverrides: {
          input: { color: text, "&::placeholder": { color: text, opacity: 1 } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          notchedOutline: { borderColor: "#000", borderWidth: 1 },
          root: {
            borderRadius: 4,
            "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: "#000" },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
              borderColor: "#000",
              borderWidth: 1,
            },
          },
        },
      },
      // Validation messages are drawn in the on-error colour: the error colour (surface2) on the
      // base background is too faint to read.
      MuiFormHelperText: {
        styleOverrides: { root: { color: c.red.hex, "&.Mui-error": { color: c.red.hex } } },
      },
      MuiCheckbox: { styleOverrides: { root: { color: text, "&.Mui-checked": { color: text } } } },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: text, color: base } },
      },
      MuiTooltip: { styleOverrides: { tooltip: { backgroundColor: mantle, color: text } } },
    },
  });
}

/** The theme of the application: Catppuccin Macchiato. */
export const appTheme = catppuccinTheme(flavors.macchiato);
