export {
  Navigator,
  goBack,
  pushPage,
  restartFrom,
  showDialog,
  pop,
  useRoute,
  useRouteIsTop,
  routeStack,
} from "./navigator";
export { useBackLayer, useLeaveGuard } from "./use_back_layer";
export { layerPriority } from "./back_layers";
export type { RouteHandle } from "./navigator";
export { showSnackBar, type SnackBarAction } from "./snack_bar";
export {
  openCookMode,
  openExtractDialog,
  openHome,
  openNotInBook,
  openSavedRecipe,
  openRecipeEditor,
  openRecipeView,
  openSyncPage,
  setPageFrames,
} from "./page_frames";
export type { CookModeOptions, PageFrames } from "./page_frames";
export { useSelectTab } from "./select_tab";
