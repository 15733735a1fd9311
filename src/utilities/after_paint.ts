/**
 * Resolves once the browser has painted what the page shows now: after the next frame. A hidden
 * page paints nothing, and a page without frames (no rendering engine) has nothing to wait for;
 * both resolve at once.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function" || document.visibilityState === "hidden") {
      setTimeout(resolve, 0);
    } else {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    }
  });
}
