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
import { layersOf, leaveGuardOf, subscribeLayers } from "./back_layers";
import { startHistory, syncHistory } from "./history_sync";

/** The application's one navigation stack. */
export const routeStack = new RouteStack();

/** The address of every history entry the app wants: its routes' and their layers'. */
function wantedAddresses(): string[] {
  const addresses: string[] = [];
  let current = "/";
  for (const route of routeStack.current) {
    if (route.address !== undefined) current = route.address;
    addresses.push(current);
    for (const layer of layersOf(route.id)) addresses.push(layer.address ?? current);
  }
  return addresses;
}

/**
 * The back action, as the phone's: closes the top layer of the top route (a sheet, the search,
 * the selection), else leaves the route (a tab other than Home on the first frame returns to
 * Home, any other route is popped), asking the route's leave guard first. On Home's first page it
 * does nothing: the browser's own back action leaves the app.
 */
export function goBack(): void {
  const routes = routeStack.current;
  const top = routes[routes.length - 1];
  if (top === undefined) return;
  const open = layersOf(top.id);
  const layer = open[open.length - 1];
  if (layer !== undefined && !layer.leavesPage) {
    layer.close();
    return;
  }
  if (layer === undefined && routes.length <= 1) return;
  const leave = () => {
    if (layer !== undefined) layer.close();
    else routeStack.popIfTop(top, undefined);
  };
  const guard = leaveGuardOf(top.id);
  if (guard === undefined) {
    leave();
    return;
  }
  void guard().then((go) => {
    if (go && top.open) leave();
    syncHistory();
  });
}

/** Pushes a page; settles with its result when it is popped. */
export function pushPage<T = unknown>(
  element: ReactNode,
  { address }: { address?: string } = {},
): Promise<T | undefined> {
  return routeStack.push<T>("page", element, address).popped;
}

/** Opens a modal dialog route over the current route; settles when it is closed. */
export function showDialog<T = unknown>(element: ReactNode): Promise<T | undefined> {
  return routeStack.push<T>("dialog", element).popped;
}

/** Pops the top route with an optional result. */
export function pop(result?: unknown): void {
  routeStack.pop(result);
}

/** Closes every route and starts again from `root`, a fresh first frame. */
export function restartFrom(root: ReactNode): void {
  while (routeStack.pop(undefined)) {
    /* every route above the first is closed, each settling its push */
  }
  routeStack.setRoot(root);
}

export interface RouteHandle {
  /** The route's identity, for the layers and guards opened on it. */
  id: number;
  /** Whether the route is the first frame, which is never popped. */
  isRoot: boolean;
  /** Sets the route's address, as a tab change of its frame does. */
  setAddress(address: string | undefined): void;
  /** Closes this route (when it is the top one) with an optional result. */
  pop(result?: unknown): void;
  /** Whether the route is still on the stack. */
  isOpen(): boolean;
}

const RouteContext = createContext<RouteHandle>({
  id: -1,
  isRoot: true,
  setAddress: () => {},
  pop: () => {},
  isOpen: () => true,
});

// Apart from the handle, which stays the same while the route lives: a page opened or closed
// above a route then redraws only what asks whether it is on top, not the whole route.
const RouteTopContext = createContext(true);

/** The route that holds the calling component. */
export function useRoute(): RouteHandle {
  return useContext(RouteContext);
}

/** Whether nothing is drawn over the route that holds the calling component. */
export function useRouteIsTop(): boolean {
  return useContext(RouteTopContext);
}

function routeHandle(entry: RouteEntry, isRoot: boolean): RouteHandle {
  return {
    id: entry.id,
    isRoot,
    setAddress: (address) => routeStack.setAddress(entry, address),
    pop(result?: unknown) {
      routeStack.popIfTop(entry, result);
    },
    isOpen: () => entry.open,
  };
}

function RouteView({
  entry,
  isTop,
  isRoot,
  covered,
}: {
  entry: RouteEntry;
  isTop: boolean;
  isRoot: boolean;
  covered: boolean;
}) {
  const handle = useMemo(() => routeHandle(entry, isRoot), [entry, isRoot]);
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
      // Covered routes stay mounted, with their state and scroll positions, but out of sight. A
      // covered page skips its style, layout and paint (`visibility` would restyle its every
      // element as it is covered and uncovered); a dialog draws no box of its own, which
      // `content-visibility` needs, so it is hidden by `visibility`.
      style={{
        position: "fixed",
        inset: 0,
        ...(!covered
          ? {}
          : entry.kind === "page"
            ? { contentVisibility: "hidden" }
            : { visibility: "hidden" }),
        pointerEvents: entry.kind === "dialog" && !isTop ? "none" : undefined,
        display: entry.kind === "dialog" ? "contents" : "flex",
        flexDirection: "column",
      }}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
    >
      <RouteContext.Provider value={handle}>
        <RouteTopContext.Provider value={isTop}>{content}</RouteTopContext.Provider>
      </RouteContext.Provider>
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
    const stop = startHistory({ wanted: wantedAddresses, back: goBack });
    const offRoutes = routeStack.subscribe(syncHistory);
    const offLayers = subscribeLayers(syncHistory);
    return () => {
      offRoutes();
      offLayers();
      stop();
    };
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
          isRoot={index === 0}
          covered={index < lastPage}
        />
      ))}
      <SnackBarHost />
    </>
  );
}
