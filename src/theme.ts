import { createTheme, type Theme } from "@mui/material/styles";
import { flavors, type CatppuccinFlavor } from "@catppuccin/palette";

declare module "@mui/material/styles" {
  interface Theme {
    /** The flavour's named colours, for the few parts drawn outside MUI's roles. */
    catppuccin: CatppuccinFlavor["colors"];
    /** The colour of an address shown as a link (the source of a recipe). */
    linkColor: string;
    /** The opacity of a ticked line, which stands back yet reads at 4.5:1 on every surface. */
    dimmedOpacity: number;
    /** The layer of a hovered control: the text colour, faint. */
    textLayer: string;
    /** The layer of a hovered list row: the highlight colour (crust) at 0.4. */
    rowHoverLayer: string;
  }
  interface ThemeOptions {
    catppuccin?: CatppuccinFlavor["colors"];
    linkColor?: string;
    dimmedOpacity?: number;
    textLayer?: string;
    rowHoverLayer?: string;
  }
}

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
  // Outlines and hints: quieter than typed text, at 3:1 or more on the base and on dialogs.
  const outline = c.subtext0.hex;
  const textLayer = rgba(c.text.rgb, 0.08);
  return createTheme({
    catppuccin: c,
    // Material's blue; a darker shade of it where the background is light, so that it reads.
    linkColor: flavour.dark ? "#2196f3" : "#1565c0",
    // Latte's text is at 5.2:1 on a sheet (surface0), so a light line can fade but little; at
    // 0.72 it falls to 3:1 there and to 3.6:1 on the page.
    dimmedOpacity: flavour.dark ? 0.72 : 0.94,
    textLayer,
    rowHoverLayer: rgba(c.crust.rgb, 0.4),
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
            // A disabled button stays in sight: outlined, its label at 3:1 or more.
            "&.Mui-disabled": {
              backgroundColor: "transparent",
              color: outline,
              boxShadow: `inset 0 0 0 1px ${outline}`,
            },
          },
          text: {
            color: text,
            "&:hover": { backgroundColor: "transparent" },
            ...onHover({ backgroundColor: textLayer }),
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
            ...onHover({ backgroundColor: textLayer }),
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
      MuiInputBase: {
        styleOverrides: {
          input: { color: text, "&::placeholder": { color: outline, opacity: 1 } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          notchedOutline: { borderColor: outline, borderWidth: 1 },
          root: {
            borderRadius: 4,
            "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: text },
            // The focus ring around the field, whose border keeps its width in focus. A text
            // field in focus always matches :focus-visible.
            "&.Mui-focused": { outline: `2px solid ${text}`, outlineOffset: 2 },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: text, borderWidth: 1 },
            "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: c.red.hex },
          },
        },
      },
      // The floating label in the text colour, focused or not: it is text and must read as such.
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: text,
            "&.Mui-focused": { color: text },
            "&.Mui-error": { color: c.red.hex },
          },
        },
      },
      // Validation messages are drawn in the on-error colour: the error colour (surface2) on the
      // base background is too faint to read.
      MuiFormHelperText: {
        styleOverrides: {
          root: {
            color: text,
            "&.Mui-error": { color: c.red.hex },
            // Latte's red does not read on a dialog's surface; the field's red outline stays.
            ".MuiDialog-paper &.Mui-error": { color: flavour.dark ? c.red.hex : text },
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

function rgba({ r, g, b }: { r: number; g: number; b: number }, alpha: number): string {
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export type Brightness = "light" | "dark";

const themes: Partial<Record<Brightness, Theme>> = {};

/** The application's theme of one brightness: Catppuccin Latte for light, Macchiato for dark. */
export function appTheme(brightness: Brightness): Theme {
  return (themes[brightness] ??= catppuccinTheme(
    brightness === "light" ? flavors.latte : flavors.macchiato,
  ));
}
