import ButtonBase from "@mui/material/ButtonBase";
import Box from "@mui/material/Box";
import {
  destinationHover,
  DestinationPill,
  destinations,
  type BottomNavBarProps,
} from "./bottom_nav_bar";

/**
 * The navigation of wide screens (landscape phones, tablets, desktops): the bottom bar's three
 * destinations in a Material 3 rail at the start side, with the same icons, labels and selection.
 */
export function NavigationRail({ selectedPageIndex, onPageSelected }: BottomNavBarProps) {
  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{
        width: 80,
        flexShrink: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
        pt: 5,
        backgroundColor: "background.paper",
      }}
    >
      {destinations.map(({ label, icon }, index) => (
        <ButtonBase
          key={label}
          aria-current={index === selectedPageIndex ? "page" : undefined}
          onClick={() => onPageSelected(index)}
          sx={{
            width: 80,
            minHeight: 56,
            display: "flex",
            flexDirection: "column",
            color: "text.primary",
            // A button does not inherit the page's font by itself.
            fontFamily: "inherit",
            fontSize: 12,
            fontWeight: 500,
            ...destinationHover,
          }}
        >
          <DestinationPill icon={icon} selected={index === selectedPageIndex} />
          {label}
        </ButtonBase>
      ))}
    </Box>
  );
}
