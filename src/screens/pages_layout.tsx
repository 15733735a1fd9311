import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import { BottomNavBar } from "../widgets/bottom_nav_bar";
import { HomePage } from "./home";
import { RecipeEditorPage } from "./recipe_editor";
import { Settings } from "./settings";

export interface PagesLayoutProps {
  /** The page the frame shows first. */
  page: ReactElement;
  showBottomNavBar: boolean;
  /** The tab shown as selected at first; absent means Home. */
  initialPageIndex?: number;
}

/**
 * The frame of every page, with the three-tab navigation under it when asked for. The shown page
 * sits in one place of the tree, so a tab page of the same kind keeps its state and takes the new
 * description, and one of another kind starts afresh.
 */
export function PagesLayout({ page, showBottomNavBar, initialPageIndex }: PagesLayoutProps) {
  const [currentPageIndex, setCurrentPageIndex] = useState(initialPageIndex ?? 0);
  const [currentChild, setCurrentChild] = useState<ReactElement>(page);
  const [tabPages] = useState<readonly ReactElement[]>(() => [
    <HomePage />,
    <RecipeEditorPage isUpdate={false} />,
    <Settings />,
  ]);

  const onPageSelected = (index: number) => {
    setCurrentPageIndex(index);
    setCurrentChild(tabPages[index]);
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {currentChild}
      </Box>
      {showBottomNavBar && (
        <BottomNavBar selectedPageIndex={currentPageIndex} onPageSelected={onPageSelected} />
      )}
    </Box>
  );
}
