import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import useMediaQuery from "@mui/material/useMediaQuery";
import { TimerStrip } from "../timers/timer_strip";
import type { Theme } from "@mui/material/styles";
import { BottomNavBar } from "../widgets/bottom_nav_bar";
import { NavigationRail } from "../widgets/navigation_rail";
import { HomePage } from "../screens/home";
import { RecipeEditorPage } from "../screens/recipe_editor";
import { Settings } from "../screens/settings";
import { SelectTabContext } from "./select_tab";
import { useTabBack } from "./tab_back";

export interface PagesLayoutProps {
  /** The page the frame shows first. */
  page: ReactElement;
  showBottomNavBar: boolean;
  /** The tab shown as selected at first; absent means Home. */
  initialPageIndex?: number;
}

/**
 * The frame of every page, with the three-tab navigation under it (or beside it, on a wide
 * screen) when asked for. The shown page sits in one place of the tree, so a tab page of the same
 * kind keeps its state and takes the new description, and one of another kind starts afresh.
 */
export function PagesLayout({ page, showBottomNavBar, initialPageIndex }: PagesLayoutProps) {
  const [currentPageIndex, setCurrentPageIndex] = useState(initialPageIndex ?? 0);
  const [currentChild, setCurrentChild] = useState<ReactElement>(page);
  const [tabPages] = useState<readonly ReactElement[]>(() => [
    <HomePage />,
    <RecipeEditorPage isUpdate={false} />,
    <Settings />,
  ]);
  const [tabChosen, setTabChosen] = useState(false);
  // A rail at the side instead of a bar at the bottom.
  const wide = useMediaQuery((theme: Theme) => theme.breakpoints.up("sm"), { noSsr: true });

  const onPageSelected = (index: number) => {
    setCurrentPageIndex(index);
    setCurrentChild(tabPages[index]);
    setTabChosen(true);
  };
  useTabBack(currentPageIndex, tabChosen, () => onPageSelected(0));

  const navigation = { selectedPageIndex: currentPageIndex, onPageSelected };
  return (
    <Box sx={{ display: "flex", flexDirection: "row", height: "100%", minHeight: 0 }}>
      {showBottomNavBar && wide && <NavigationRail {...navigation} />}
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <SelectTabContext value={onPageSelected}>{currentChild}</SelectTabContext>
        </Box>
        {/* In the flow, not over the page: it never covers a page's buttons or the bottom bar. */}
        <TimerStrip />
        {showBottomNavBar && !wide && <BottomNavBar {...navigation} />}
      </Box>
    </Box>
  );
}
