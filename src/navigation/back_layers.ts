/**
 * What the back action closes before it leaves a page: things open on a page (a sheet, a menu,
 * the search, a selection) and, on the first frame, a tab other than Home. Each open layer holds
 * one entry of the browser's history, so the phone's back action reaches it.
 */
export interface BackLayer {
  /** Lower closes first: a sheet before the search, the search before the selection. */
  readonly priority: number;
  /** The address shown while the layer is open; the page's own when absent. */
  readonly address?: string;
  /** Closing it leaves the page shown (a tab change): the page's leave guard is asked first. */
  readonly leavesPage?: boolean;
  close(): void;
}

export const layerPriority = { sheet: 0, search: 1, selection: 2, tab: 3 } as const;

const layers = new Map<number, readonly BackLayer[]>();
const guards = new Map<number, () => Promise<boolean>>();
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

export function subscribeLayers(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Opens `layer` on the route `routeId`; the returned function takes it away again. */
export function addLayer(routeId: number, layer: BackLayer): () => void {
  layers.set(routeId, [...(layers.get(routeId) ?? []), layer]);
  emit();
  return () => {
    const rest = (layers.get(routeId) ?? []).filter((open) => open !== layer);
    if (rest.length > 0) layers.set(routeId, rest);
    else layers.delete(routeId);
    emit();
  };
}

/** The open layers of a route, the one that the back action closes first at the end. */
export function layersOf(routeId: number): readonly BackLayer[] {
  return [...(layers.get(routeId) ?? [])].sort((a, b) => b.priority - a.priority);
}

/**
 * Sets what a route asks before the back action leaves it (unsaved changes); the answer true
 * lets it go. The returned function takes the guard away.
 */
export function setLeaveGuard(routeId: number, ask: () => Promise<boolean>): () => void {
  guards.set(routeId, ask);
  return () => {
    if (guards.get(routeId) === ask) guards.delete(routeId);
  };
}

export function leaveGuardOf(routeId: number): (() => Promise<boolean>) | undefined {
  return guards.get(routeId);
}

/** Forgets everything of a route that was popped. */
export function dropRouteLayers(routeId: number): void {
  const had = layers.delete(routeId);
  guards.delete(routeId);
  if (had) emit();
}
