import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import HomeIcon from "@mui/icons-material/Home";
import AddCircleIcon from "@mui/icons-material/AddCircle";
import SettingsIcon from "@mui/icons-material/Settings";
import type { ReactNode } from "react";
import { alpha, type Theme } from "@mui/material/styles";
import { onHover } from "../theme";

export interface BottomNavBarProps {
  selectedPageIndex: number;
  onPageSelected: (index: number) => void;
}

/** The three destinations of the app's navigation, as the bar and the rail show them. */
export const destinations: readonly { label: string; icon: ReactNode }[] = [
  { label: "Home", icon: <HomeIcon /> },
  { label: "New", icon: <AddCircleIcon /> },
  { label: "Settings", icon: <SettingsIcon /> },
];

/** The icon of a destination on its pill, which is filled when the destination is selected. */
export function DestinationPill({ icon, selected }: { icon: ReactNode; selected: boolean }) {
  return (
    <Box
      component="span"
      className="nav-pill"
      sx={{
        width: 64,
        height: 32,
        borderRadius: 16,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        mb: 0.5,
        backgroundColor: selected ? "secondary.main" : "transparent",
        color: selected ? "secondary.contrastText" : "text.primary",
      }}
    >
      {icon}
    </Box>
  );
}

/** Where a pointer hovers, an unselected destination's pill shows a faint layer. */
export const destinationHover = onHover({
  "&:not(.Mui-selected):not([aria-current]) .nav-pill": {
    backgroundColor: (theme: Theme) => alpha(theme.palette.text.primary, 0.08),
  },
});

/** A Material 3 navigation bar: the selected destination carries a pill behind its icon. */
export function BottomNavBar({ selectedPageIndex, onPageSelected }: BottomNavBarProps) {
  return (
    <BottomNavigation
      component="nav"
      aria-label="Main"
      showLabels
      value={selectedPageIndex}
      sx={{ height: 80, flexShrink: 0, backgroundColor: "background.paper" }}
    >
      {destinations.map(({ label, icon }, index) => (
        <BottomNavigationAction
          key={label}
          label={label}
          value={index}
          aria-current={index === selectedPageIndex ? "page" : undefined}
          // The bar keeps no state: every tap is handed to the frame, the selected tab included.
          onClick={() => onPageSelected(index)}
          icon={<DestinationPill icon={icon} selected={index === selectedPageIndex} />}
          sx={{
            color: "text.primary",
            "&.Mui-selected": { color: "text.primary" },
            "& .MuiBottomNavigationAction-label": { fontSize: 12, fontWeight: 500 },
            "& .MuiBottomNavigationAction-label.Mui-selected": { fontSize: 12 },
            ...destinationHover,
          }}
        />
      ))}
    </BottomNavigation>
  );
}
