import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { createServer } from "vite";

// The store's browser engine, driven from a blank page of Vite's dev server: the page loads the
// store's own modules and runs them in Chromium, with the SQLite worker on the origin-private
// file system. (The app's pages are not involved, so that nothing else takes the storage.)

const root = fileURLToPath(new URL("..", import.meta.url));
const blankPage = "/__store_page";

export interface StorePageServer {
  /** The address of the blank page. */
  url: string;
  close(): Promise<void>;
}

/** Starts Vite's dev server of this repository, with a blank page, on a free loopback port. */
export async function startStorePageServer(): Promise<StorePageServer> {
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    plugins: [
      {
        name: "store-page",
        configureServer(vite) {
          vite.middlewares.use(blankPage, (_req, res) => {
            res.setHeader("Content-Type", "text/html");
            res.end("<!doctype html><title>store</title>");
          });
        },
      },
    ],
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    logLevel: "error",
  });
  await server.listen();
  return {
    url: server.resolvedUrls!.local[0].replace(/\/$/, "") + blankPage,
    close: () => server.close(),
  };
}

export type Store = {
  sqlite: typeof import("../src/sqlite");
  engine: typeof import("../src/store/store_worker");
  directory: typeof import("../src/platform/documents_directory");
  webDirectory: typeof import("../src/platform/documents_directory_web");
  database: typeof import("../src/store/database");
  recipe: typeof import("../src/models/recipe");
};

/**
 * Opens the blank page and loads the store's modules there, as `globalThis.store`, with the
 * worker engine chosen.
 */
export async function openStorePage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.evaluate(async () => {
    // No named helpers in here: the page gets this function's source text only, and tsx
    // (esbuild's keepNames) would wrap a named one in a helper the page does not have.
    const [sqlite, engine, directory, webDirectory, database, recipe] = await Promise.all(
      [
        "/src/sqlite/index.ts",
        "/src/store/store_worker.ts",
        "/src/platform/documents_directory.ts",
        "/src/platform/documents_directory_web.ts",
        "/src/store/database.ts",
        "/src/models/recipe.ts",
      ].map((path) => import(/* @vite-ignore */ path)),
    );
    const store = { sqlite, engine, directory, webDirectory, database, recipe } as Store;
    // The one platform service the store uses, as installWebPlatform() sets it.
    store.directory.documentsDirectoryService.set(store.webDirectory.webDocumentsDirectory);
    store.sqlite.setDatabaseFactory(store.engine.createStoreWorkerFactory());
    (globalThis as unknown as { store: Store }).store = store;
  });
}
