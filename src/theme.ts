import { createTheme, type Theme } from "@mui/material/styles";
import { flavors, type CatppuccinFlavor } from "@catppuccin/palette";
import { createElement } from "react";
import { CheckedBoxIcon } from "./widgets/checked_box_icon";

/** Hover colours only where a pointer hovers: on a touch screen a tapped control keeps none. */
export function onHover(styles: Record<string, unknown>) {
  return { "@media (hover: hover)": { "&:hover": styles } };
}

/** The smallest box of a control a finger can hit (Material's touch target). */
export const touchTarget = 48;

/**
 * From this width on a screen is wide: the navigation is a rail at the side and cook mode shows
 * the ingredients beside the step. It is the theme's `sm` breakpoint (index.html's first picture
 * repeats it in CSS, which runs before any script).
 */
export const wideScreenMinWidth = 600;

/**
 * The application theme from one Catppuccin flavour. MUI draws Material 2 by default; the
 * overrides below give the Material 3 shapes (pill navigation indicator, fully rounded buttons,
 * 16 px floating button, 28 px dialogs, flat app bar), 48 px touch targets around the compact
 * controls, and a focus ring in the text colour for the keyboard.
 */
export function catppuccinTheme(flavour: CatppuccinFlavor): Theme {
  const c = flavour.colors;
  const text = c.text.hex;
  const crust = c.crust.hex;
  const mantle = c.mantle.hex;
  const base = c.base.hex;
  const surface0 = c.surface0.hex;
  const mauve = c.mauve.hex;
  return createTheme({
    // The ring of the element focused from the keyboard; the primary colour (crust) would not
    // show on the dark surfaces.
    focusVisible: { outlineColor: text },
    breakpoints: { values: { xs: 0, sm: wideScreenMinWidth, md: 900, lg: 1200, xl: 1536 } },
    palette: {
      mode: "light",
      primary: { main: crust, contrastText: mauve },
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
          root: {
            borderRadius: 24,
            textTransform: "none",
            color: text,
            minHeight: touchTarget,
            minWidth: touchTarget,
          },
          contained: {
            backgroundColor: surface0,
            color: text,
            boxShadow: "0 1px 2px rgba(0,0,0,0.3)",
            ...onHover({ backgroundColor: mantle, boxShadow: "0 1px 3px rgba(0,0,0,0.3)" }),
          },
          text: {
            color: text,
            "&:hover": { backgroundColor: "transparent" },
            ...onHover({ backgroundColor: "rgba(202, 211, 245, 0.08)" }),
          },
        },
      },
      // 24 px icons in a 48 px box: the padding is the larger hit area.
      MuiIconButton: {
        styleOverrides: {
          root: {
            color: text,
            padding: 12,
            "&:hover": { backgroundColor: "transparent" },
            ...onHover({ backgroundColor: "rgba(202, 211, 245, 0.08)" }),
          },
        },
      },
      // Material 3's floating button takes the primary container, which this scheme leaves at
      // primary: crust with the icon in on-primary (mauve).
      MuiFab: {
        styleOverrides: {
          root: {
            borderRadius: 16,
            boxShadow: "none",
            backgroundColor: crust,
            color: mauve,
            "&:hover": { backgroundColor: crust },
            ...onHover({ backgroundColor: mantle }),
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
            "&:hover": { backgroundColor: "transparent" },
            ...onHover({ backgroundColor: "rgba(24, 25, 38, 0.4)" }),
            "&.Mui-selected, &.Mui-selected:hover, &.Mui-selected.Mui-focusVisible": {
              color: text,
              backgroundColor: mantle,
            },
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
            // The focus ring around the black border, which keeps its width in focus. A text
            // field in focus always matches :focus-visible.
            "&.Mui-focused": { outline: `2px solid ${text}`, outlineOffset: 2 },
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
      // Material 3's check box: an empty box outlined in on-surface (text); a ticked box filled
      // with primary (crust) and its mark in on-primary (mauve).
      MuiCheckbox: {
        defaultProps: { checkedIcon: createElement(CheckedBoxIcon, { mark: mauve }) },
        styleOverrides: {
          root: {
            color: text,
            padding: 12,
            "&.Mui-checked": { color: crust },
            // The box the finger hits is 48 px whatever the padding of a compact row.
            "& .PrivateSwitchBase-input": {
              width: touchTarget,
              height: touchTarget,
              top: "50%",
              left: "50%",
              transform: "translate(-50%, -50%)",
            },
            "&:hover": { backgroundColor: "transparent" },
            ...onHover({ backgroundColor: "rgba(202, 211, 245, 0.08)" }),
          },
        },
      },
      // A link that acts as a button is a touch target too.
      MuiLink: { styleOverrides: { button: { minHeight: touchTarget } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: text, color: base },
          // The buttons' own text colour would vanish on the message's inverted surface.
          action: {
            "& .MuiButton-root, & .MuiIconButton-root": { color: base },
            "& .MuiButton-root": { fontWeight: 700 },
          },
        },
      },
      MuiTooltip: { styleOverrides: { tooltip: { backgroundColor: mantle, color: text } } },
    },
  });
}

/** The theme of the application: Catppuccin Macchiato. */
export const appTheme = catppuccinTheme(flavors.macchiato);
