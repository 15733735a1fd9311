import type { ReactNode } from "react";

/** A page covers everything beneath it; a dialog is drawn over the route beneath it. */
export type RouteKind = "page" | "dialog";

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  /** What had the focus when the route was pushed: it gets it back when the route is popped. */
  readonly opener: Element | null;
  /** The page's address; a dialog, and a page without one, shows the address beneath it. */
  address: string | undefined;
  /** False from the moment the route is popped; results that arrive later are dropped. */
  open: boolean;
  readonly settle: (result: unknown) => void;
}

type Listener = () => void;

/**
 * The navigation stack of the application: routes are pushed on top and popped from the top,
 * each push settling with the popped route's result. The root route is never popped.
 */
export class RouteStack {
  private routes: readonly RouteEntry[] = [];
  private nextId = 0;
  private readonly listeners = new Set<Listener>();

  constructor(root?: ReactNode) {
    if (root !== undefined) this.routes = [this.entry("page", root, () => {})];
  }

  get current(): readonly RouteEntry[] {
    return this.routes;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly RouteEntry[] => this.routes;

  setRoot(root: ReactNode): void {
    this.routes = [this.entry("page", root, () => {}), ...this.routes.slice(1)];
    this.emit();
  }

  push<T>(
    kind: RouteKind,
    element: ReactNode,
    address?: string,
  ): { entry: RouteEntry; popped: Promise<T | undefined> } {
    let settle!: (result: unknown) => void;
    const popped = new Promise<T | undefined>((resolve) => {
      settle = resolve as (result: unknown) => void;
    });
    const entry = this.entry(kind, element, settle);
    entry.address = address;
    this.routes = [...this.routes, entry];
    this.emit();
    return { entry, popped };
  }

  /** Pops the top route with `result`; returns false when only the root is left. */
  pop(result?: unknown): boolean {
    if (this.routes.length <= 1) return false;
    const top = this.routes[this.routes.length - 1];
    this.routes = this.routes.slice(0, -1);
    top.open = false;
    this.emit();
    top.settle(result);
    return true;
  }

  /** Sets the address of `entry`, as a tab change of its frame does. */
  setAddress(entry: RouteEntry, address: string | undefined): void {
    if (entry.address === address) return;
    entry.address = address;
    this.emit();
  }

  /** Pops `entry` if it is the top route, so a stale close of a covered route does nothing. */
  popIfTop(entry: RouteEntry, result?: unknown): boolean {
    if (this.routes[this.routes.length - 1] !== entry) return false;
    return this.pop(result);
  }

  private entry(kind: RouteKind, element: ReactNode, settle: (r: unknown) => void): RouteEntry {
    const opener = typeof document === "undefined" ? null : document.activeElement;
    return { id: this.nextId++, kind, element, opener, address: undefined, open: true, settle };
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
