import type { Recipe } from "../models/recipe";
import { devicePreference } from "../platform/device_store";

/** The orders of Home's list: as added (the default), the newest first, or by title. */
export type ListOrder = "added" | "newest" | "title";

export const listOrders: readonly { value: ListOrder; label: string }[] = [
  { value: "added", label: "Added" },
  { value: "newest", label: "Newest" },
  { value: "title", label: "A\u2013Z" },
];

const isListOrder = (value: string): value is ListOrder =>
  value === "added" || value === "newest" || value === "title";

/** The order kept on this device; "Added" until one is chosen. */
export const listOrder = devicePreference<ListOrder>("listOrder", "added", isListOrder);

/**
 * The recipes in `order`, a new list. "Added" is by id, as the store lists them; "Newest" takes the highest id
 * first; "A–Z" compares titles by the rules of the device's language, ignoring case and accents,
 * equal titles as added. `group` keeps groups apart, in their order (a search's title matches
 * before its line matches): only within a group does the order apply.
 */
export function inListOrder(
  recipes: readonly Recipe[],
  order: ListOrder,
  { locale, group }: { locale?: string; group?: (recipe: Recipe) => number } = {},
): readonly Recipe[] {
  const byId = (a: Recipe, b: Recipe) => (a.id ?? 0) - (b.id ?? 0);
  let compare: (a: Recipe, b: Recipe) => number;
  if (order === "added") {
    compare = byId;
  } else if (order === "newest") {
    compare = (a, b) => byId(b, a);
  } else {
    const collator = new Intl.Collator(locale, { sensitivity: "base", numeric: true });
    compare = (a, b) => collator.compare(a.title ?? "", b.title ?? "") || byId(a, b);
  }
  const grouped = group ? (a: Recipe, b: Recipe) => group(a) - group(b) || compare(a, b) : compare;
  return [...recipes].sort(grouped);
}
