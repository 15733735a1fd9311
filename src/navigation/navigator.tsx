import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import Dialog from "@mui/material/Dialog";
import { RouteStack, type RouteEntry } from "./route_stack";
import { moveFocus } from "./route_focus";
import { SnackBarHost } from "./snack_bar";

/** The application's one navigation stack. */
export const routeStack = new RouteStack();

// Browser history mirrors the stack so that the system back action pops exactly one route.
// Routes popped by the app itself step history back too; those steps are not pops of their own.
let ownBackSteps = 0;

function pushHistoryEntry(): void {
  if (typeof window === "undefined") return;
  window.history.pushState({ mirtavoDepth: routeStack.current.length - 1 }, "");
}

function stepHistoryBack(): void {
  if (typeof window === "undefined") return;
  ownBackSteps += 1;
  window.history.back();
}

function onPopState(): void {
  if (ownBackSteps > 0) {
    ownBackSteps -= 1;
    return;
  }
  routeStack.pop(undefined);
}

/** Pushes a page; settles with its result when it is popped. */
export function pushPage<T = unknown>(element: ReactNode): Promise<T | undefined> {
  const { popped } = routeStack.push<T>("page", element);
  pushHistoryEntry();
  return popped;
}

/** Opens a modal dialog route over the current route; settles when it is closed. */
export function showDialog<T = unknown>(element: ReactNode): Promise<T | undefined> {
  const { popped } = routeStack.push<T>("dialog", element);
  pushHistoryEntry();
  return popped;
}

/**
 * Leaves as the system back action does, by the same road (and whatever that road asks first):
 * for the close buttons of pages.
 */
export function goBack(): void {
  if (typeof window === "undefined") routeStack.pop(undefined);
  else window.history.back();
}

/** Pops the top route with an optional result, as the back action does. */
export function pop(result?: unknown): void {
  if (routeStack.pop(result)) stepHistoryBack();
}

export interface RouteHandle {
  /** Closes this route (when it is the top one) with an optional result. */
  pop(result?: unknown): void;
  /** Whether the route is still on the stack. */
  isOpen(): boolean;
  /** Whether nothing is drawn over this route. */
  isTop: boolean;
}

const RouteContext = createContext<RouteHandle>({
  pop: () => {},
  isOpen: () => true,
  isTop: true,
});

/** The route that holds the calling component. */
export function useRoute(): RouteHandle {
  return useContext(RouteContext);
}

function routeHandle(entry: RouteEntry, isTop: boolean): RouteHandle {
  return {
    pop(result?: unknown) {
      if (routeStack.popIfTop(entry, result)) stepHistoryBack();
    },
    isOpen: () => entry.open,
    isTop,
  };
}

function RouteView({
  entry,
  isTop,
  covered,
}: {
  entry: RouteEntry;
  isTop: boolean;
  covered: boolean;
}) {
  const handle = useMemo(() => routeHandle(entry, isTop), [entry, isTop]);
  const content =
    entry.kind === "dialog" ? (
      <Dialog
        open
        disablePortal
        disableEnforceFocus={!isTop}
        disableRestoreFocus
        onClose={() => handle.pop(undefined)}
        slotProps={{ paper: { "aria-modal": isTop } }}
      >
        {entry.element}
      </Dialog>
    ) : (
      entry.element
    );
  return (
    <div
      data-route-id={entry.id}
      data-route-kind={entry.kind}
      // Covered routes stay mounted, with their state and scroll positions, but out of sight.
      style={{
        position: "fixed",
        inset: 0,
        visibility: covered ? "hidden" : "visible",
        pointerEvents: entry.kind === "dialog" && !isTop ? "none" : undefined,
        display: entry.kind === "dialog" ? "contents" : "flex",
        flexDirection: "column",
      }}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
    >
      <RouteContext.Provider value={handle}>{content}</RouteContext.Provider>
    </div>
  );
}

/** Draws the navigation stack whose first route is `root`. */
export function Navigator({ root }: { root: ReactNode }) {
  useMemo(() => routeStack.setRoot(root), [root]);
  const routes = useSyncExternalStore(
    routeStack.subscribe,
    routeStack.snapshot,
    routeStack.snapshot,
  );
  const shown = useRef(routes);
  useLayoutEffect(() => {
    moveFocus(shown.current, routes);
    shown.current = routes;
  }, [routes]);
  useEffect(() => {
    window.history.replaceState({ mirtavoDepth: 0 }, "");
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, []);
  // A route is covered when a page lies anywhere above it.
  let lastPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === "page") lastPage = index;
  });
  return (
    <>
      {routes.map((entry, index) => (
        <RouteView
          key={entry.id}
          entry={entry}
          isTop={index === routes.length - 1}
          covered={index < lastPage}
        />
      ))}
      <SnackBarHost />
    </>
  );
}
