export { Navigator, pushPage, showDialog, pop, useRoute, routeStack } from "./navigator";
export type { RouteHandle } from "./navigator";
export { showSnackBar } from "./snack_bar";
