/** The address of each page of the app, and what an address opens. */

export const homeAddress = "/";
export const newAddress = "/new";
export const settingsAddress = "/settings";
export const settingsSyncAddress = "/settings/sync";

/** The address of each tab of the navigation, in the order of its destinations. */
export const tabAddresses: readonly string[] = [homeAddress, newAddress, settingsAddress];

export const recipeAddress = (id: number): string => `/recipe/${id}`;
export const recipeEditAddress = (id: number): string => `/recipe/${id}/edit`;
export const recipeCookAddress = (id: number): string => `/recipe/${id}/cook`;

/** What an address of the app opens; anything else opens Home. */
export type AddressTarget =
  | { page: "home" }
  | { page: "new" }
  | { page: "settings" }
  | { page: "settingsSync" }
  | { page: "recipe"; id: number; then?: "edit" | "cook" }
  /** A recipe address whose id cannot name a recipe. */
  | { page: "unknownRecipe" };

const recipePath = /^\/recipe\/([^/]+)(?:\/(edit|cook))?\/?$/;

export function readAddress(pathname: string): AddressTarget {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, "") : pathname;
  if (path === newAddress) return { page: "new" };
  if (path === settingsAddress) return { page: "settings" };
  if (path === settingsSyncAddress) return { page: "settingsSync" };
  const recipe = recipePath.exec(path);
  if (recipe) {
    const id = /^[1-9][0-9]{0,15}$/.test(recipe[1]) ? Number(recipe[1]) : NaN;
    if (!Number.isSafeInteger(id)) return { page: "unknownRecipe" };
    const then = recipe[2] as "edit" | "cook" | undefined;
    return then ? { page: "recipe", id, then } : { page: "recipe", id };
  }
  return { page: "home" };
}
