import { useEffect, useRef } from "react";
import { addLayer, setLeaveGuard, type BackLayer } from "./back_layers";
import { useRoute } from "./navigator";

/**
 * While `open`, the back action closes this layer of the calling page with `close` (a sheet, a
 * menu, the search, the selection) before it leaves the page.
 */
export function useBackLayer(
  open: boolean,
  close: () => void,
  layer: Omit<BackLayer, "close">,
): void {
  const route = useRoute();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const { priority, address, leavesPage } = layer;
  useEffect(() => {
    if (!open) return;
    return addLayer(route.id, { priority, address, leavesPage, close: () => latest.current() });
  }, [open, route.id, priority, address, leavesPage]);
}

/** While `active`, the back action asks `ask` before it leaves the calling page; true leaves. */
export function useLeaveGuard(active: boolean, ask: () => Promise<boolean>): void {
  const route = useRoute();
  const latest = useRef(ask);
  useEffect(() => {
    latest.current = ask;
  });
  useEffect(() => {
    if (!active) return;
    return setLeaveGuard(route.id, () => latest.current());
  }, [active, route.id]);
}
