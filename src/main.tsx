import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { installWebPlatform } from "./platform/web";
import { setDatabaseFactory } from "./sqlite";
import { createStoreWorkerFactory } from "./store/store_worker";
import { registerServiceWorker } from "./platform/service_worker";
import { holdTabLock } from "./platform/tab_lock";
import { DatabaseService } from "./store/database";
import { PhotoStore } from "./photos/photo_store";
import { startShareRoad } from "./navigation/share_road";
import { resumeSyncing } from "./sync/control";
import { afterNextPaint } from "./utilities/after_paint";
import { MyApp } from "./my_app";
import { OpenInAnotherTab } from "./screens/open_in_another_tab";
import { AppThemeProvider } from "./appearance/app_theme_provider";
import { warmRecipePage } from "./navigation/recipe_page_warm";

/**
 * Starts the app: platform services first; then, once this tab holds the store, the store's
 * worker and SQLite, while the interface renders beside them.
 */
export function main(): void {
  performance.mark("mirtavo:script-start");
  installWebPlatform();
  // A share is read from the address first: a tab that waits for the store keeps it.
  startShareRoad();
  setDatabaseFactory(createStoreWorkerFactory());
  const root = createRoot(document.getElementById("root")!);
  // A second tab waits, telling why, until the first one closes; then it becomes the working tab.
  void holdTabLock(() =>
    root.render(
      <AppThemeProvider>
        <OpenInAnotherTab />
      </AppThemeProvider>,
    ),
  ).then(() => {
    // The worker loads and opens the file while React renders; Home's list query then finds the
    // store open. A failure here reaches that query, which tries the open again.
    DatabaseService.initializeDb().catch(() => {});
    // Pictures of recipes deleted in an earlier run: no undo can bring those back any more. Their
    // folder is read once the first rows are on screen, so that the start does not wait for it.
    afterFirstList(() => {
      PhotoStore.dropDeleted().catch(() => {});
      // The first recipe page opened then finds its styles built and its code warm.
      whenIdle(warmRecipePage);
    });
    // A render that yields to the browser: the picture of the frame in the page stays on screen
    // and responsive until the app replaces it.
    startTransition(() =>
      root.render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      ),
    );
    // Sync, if it was on, once the first frame is painted: it never delays the first rows.
    void afterNextPaint().then(resumeSyncing);
  });
  registerServiceWorker();
}

/** Runs `work` once Home has shown its first list (the app marks it on the performance timeline). */
function afterFirstList(work: () => unknown): void {
  new PerformanceObserver((list, observer) => {
    if (!list.getEntriesByName("mirtavo:list-shown").length) return;
    observer.disconnect();
    setTimeout(work, 0);
  }).observe({ type: "mark", buffered: true });
}

/** Runs `work` when the browser is idle; where it has no idle callbacks (Safari), a second on. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 5000 });
  else setTimeout(work, 1000);
}

main();
