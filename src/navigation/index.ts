export { Navigator, pushPage, showDialog, pop, goBack, useRoute, routeStack } from "./navigator";
export type { RouteHandle } from "./navigator";
export { showSnackBar, type SnackBarAction } from "./snack_bar";
export {
  openCookMode,
  openExtractDialog,
  openHome,
  openRecipeEditor,
  openRecipeView,
  openSyncPage,
  setPageFrames,
} from "./page_frames";
export type { CookModeOptions, PageFrames } from "./page_frames";
export { useSelectTab } from "./select_tab";
