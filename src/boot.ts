import { startDatabaseWorker } from "./sqlite/worker_engine";

/**
 * The page's first script. The page paints its picture of Home's frame first; the app runs from
 * the frame after that, so that its start never holds back the first paint. A hidden tab paints
 * nothing, so it starts the app at once.
 */
function afterFirstPaint(start: () => void): void {
  if (document.visibilityState === "hidden") start();
  else requestAnimationFrame(() => setTimeout(start, 0));
}

// The store's worker loads SQLite and takes its files meanwhile, beside the page.
startDatabaseWorker();
afterFirstPaint(() => {
  import("./main").catch((error: unknown) => console.error("The app could not be loaded:", error));
});
