import type { RouteEntry } from "./route_stack";

// Focus follows the page stack, as on a phone's screen reader: a pushed page takes it on its
// heading; a popped page or a closed dialog hands it back to the control that opened it. A
// dialog that opens takes it by itself (the modal focuses its own content).

function routeElement(entry: RouteEntry): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-route-id="${entry.id}"]`);
}

/** The first heading of the page that the route shows, else the page itself. */
function focusPage(entry: RouteEntry): void {
  const route = routeElement(entry);
  const target = route?.querySelector<HTMLElement>("[data-page-heading]") ?? null;
  target?.focus({ preventScroll: true });
}

function canTakeFocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element !== document.body &&
    element.closest("[inert]") === null
  );
}

/** Moves the focus for the change of the stack from `before` to `after`. */
export function moveFocus(before: readonly RouteEntry[], after: readonly RouteEntry[]): void {
  if (before === after || before.length === 0) return;
  const top = after[after.length - 1];
  const popped = before.filter((entry) => !after.includes(entry));
  if (popped.length > 0) {
    // The lowest popped route was opened from what is on screen now.
    const opener = popped[0].opener;
    if (canTakeFocus(opener)) opener.focus({ preventScroll: true });
    else if (top.kind === "page") focusPage(top);
    return;
  }
  if (top !== before[before.length - 1] && top.kind === "page") focusPage(top);
}
