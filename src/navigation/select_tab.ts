import { createContext, useContext } from "react";

/**
 * Selects a tab of the frame around the page, as a tap on the navigation does (0 Home, 1 New,
 * 2 Settings); nothing outside a frame with tabs.
 */
export const SelectTabContext = createContext<(index: number) => void>(() => {});

export function useSelectTab(): (index: number) => void {
  return useContext(SelectTabContext);
}
