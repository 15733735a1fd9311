import type { Browser, BrowserContext, Page } from "@playwright/test";
import { startCouchServer, type CouchServer } from "../test/couch_server";
import { nav } from "./app_actions";
import { test, expect } from "./fixtures";

// What the two-device sync tests share: two browser contexts are two devices with stores of
// their own, against one PouchDB Server.

/**
 * One PouchDB Server for the file's tests (`server()`, with its first database);
 * `database(prefix)` adds a database of its own.
 */
export function useCouchServer(): {
  server(): CouchServer;
  database(prefix: string): Promise<CouchServer>;
} {
  let couch: CouchServer;
  let databases = 0;
  test.beforeAll(async () => {
    couch = await startCouchServer();
  });
  test.afterAll(async () => {
    await couch?.stop();
  });
  return {
    server: () => couch,
    database: (prefix) => couch.withDatabase(`${prefix}-${++databases}`),
  };
}

/** A device: a browser context of its own, at a phone's size, with the app open on Home. */
export async function openDevice(
  browser: Browser,
  baseURL: string,
): Promise<[BrowserContext, Page]> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
  return [context, page];
}

export async function openSync(page: Page): Promise<void> {
  await nav(page).getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Sync", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Sync" })).toBeVisible();
}

/** Fills the Sync page with the database's address and user, and starts syncing. */
export async function startSync(page: Page, database: CouchServer, password = database.password) {
  await openSync(page);
  await page.getByLabel("Database address").fill(database.database);
  await page.getByLabel("User name").fill(database.user);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Start syncing" }).click();
}

export async function goHome(page: Page) {
  await nav(page).getByRole("button", { name: "Home" }).click();
  await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
}
