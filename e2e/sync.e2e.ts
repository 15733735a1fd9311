/*
 * Runs sync between browsers and a real database server, asserting on what a user sees and, where
 * that is not enough, on the documents the server holds. The longer flows open two devices,
 * connect both to one database and let a change on one show up on the other, live, after a reload,
 * after being offline, or as a conflict. The last two tests need a single page: one for refused
 * settings, one for how the password is stored. Tests that sync use a database name of their own,
 * so their documents do not mix.
 */
import type { Page } from "@playwright/test";
import { createRecipe, row } from "./app_actions";
import { test, expect } from "./fixtures";
import { goHome, openDevice as device, openSync, startSync, useCouchServer } from "./sync_actions";

// Two browser contexts are two devices with stores of their own, against one PouchDB Server.

// Two devices through whole flows: longer than one page's test.
test.describe.configure({ timeout: 180_000 });

const couch = useCouchServer();

/**
 * A locator is looked up anew at each use, so it follows the status text as it changes.
 */
const status = (page: Page) => page.getByRole("status");

/** A text on the page on top (pages beneath stay mounted, hidden). */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test("a recipe made on one device shows on the other's open Home list", async ({
  browser,
  baseURL,
}) => {
  const database = await couch.database("live");
  const [contextA, a] = await device(browser, baseURL!);
  const [contextB, b] = await device(browser, baseURL!);
  // Both devices must be up to date before the recipe is made. Otherwise it could reach the second
  // one through its first sync and not through a running one.
  for (const page of [a, b]) {
    await startSync(page, database);
    await expect(status(page)).toHaveText("Up to date");
    await goHome(page);
  }
  await createRecipe(a, { title: "Lemonade", ingredients: "3 lemons", steps: "Squeeze." });
  await expect(row(b, "Lemonade")).toBeVisible();

  // Its edit reaches the other device's open recipe view.
  await row(b, "Lemonade").click();
  // The second device stays on this page, untouched, until the edit from the first appears in it.
  await expect(b.getByRole("heading", { name: "Lemonade" })).toBeVisible();
  await row(a, "Lemonade").click();
  await a.getByRole("button", { name: "Edit" }).click();
  await a.getByRole("textbox", { name: "Steps", exact: true }).fill("Squeeze and stir.");
  await a.getByRole("button", { name: "Save" }).click();
  await expect(shown(b, "Squeeze and stir.")).toBeVisible();
  // The save opened the recipe again, Home beneath it.
  await a.getByRole("button", { name: "Back" }).click();

  // Sync starts again by itself with the app. The reload keeps the recipe's page, Home beneath.
  await b.reload();
  await expect(b.getByRole("heading", { name: "Lemonade" })).toBeVisible();
  await b.getByRole("button", { name: "Back" }).click();
  await expect(row(b, "Lemonade")).toBeVisible();
  await createRecipe(a, { title: "Iced tea" });
  await expect(row(b, "Iced tea")).toBeVisible();

  // A device offline for a while: its changes go when it is back.
  await contextB.setOffline(true);
  // Opened after the connection is cut, so the recipe below is surely created offline.
  await openSync(b);
  await expect(status(b)).toHaveText("Offline: changes will be sent when the device is online");
  await createRecipe(b, { title: "Cold brew" });
  await contextB.setOffline(false);
  await expect(row(a, "Cold brew")).toBeVisible();
  await Promise.all([contextA.close(), contextB.close()]);
});

test("a recipe changed on two devices apart shows the conflict, and a choice ends it", async ({
  browser,
  baseURL,
}) => {
  const database = await couch.database("conflict");
  const [contextA, a] = await device(browser, baseURL!);
  const [contextB, b] = await device(browser, baseURL!);
  // Made on one device before either syncs, so the other receives the same document. Created on
  // both, it would be two recipes and could not conflict.
  await createRecipe(a, { title: "Pancakes", steps: "Whisk." });
  for (const page of [a, b]) {
    await startSync(page, database);
    await expect(status(page)).toHaveText("Up to date");
  }
  // Device B stops: its change waits while A's goes to the server.
  await b.getByRole("button", { name: "Stop syncing" }).click();
  await expect(status(b)).toHaveText("Not syncing");
  // `as const` keeps the pairs as tuples, so `page` and `steps` have their own types in the loop.
  for (const [page, steps] of [
    [a, "Whisk, rest an hour."],
    [b, "Whisk, fry at once."],
  ] as const) {
    await goHome(page);
    await row(page, "Pancakes").click();
    await page.getByRole("button", { name: "Edit" }).click();
    await page.getByRole("textbox", { name: "Steps", exact: true }).fill(steps);
    await page.getByRole("button", { name: "Save" }).click();
    // The save returns to the recipe's page, Home beneath it.
    await expect(shown(page, steps)).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(row(page, "Pancakes")).toBeVisible();
  }
  // Waits until the first device's text is on the server. The single entry also shows that the
  // second device's edit has not been sent, which the conflict depends on.
  await expect
    .poll(async () => (await database.documents()).map((doc) => doc.steps))
    .toEqual(["Whisk, rest an hour."]);
  await openSync(b);
  await b.getByRole("button", { name: "Start syncing" }).click();
  await expect(status(b)).toHaveText("Up to date");
  const conflict = "This recipe was changed on two devices.";
  // The server holds both versions once one losing revision is listed. Until then `_conflicts` may
  // be undefined, which fails the length check and makes the poll try again.
  await expect.poll(async () => (await database.documents())[0]?._conflicts).toHaveLength(1);
  // Both edits stem from the same revision, so CouchDB's rule picks the winner by revision id and
  // the test cannot know it beforehand. It reads the winning text from the server and expects both
  // devices to show it.
  const [doc] = await database.documents();
  for (const page of [a, b]) {
    await goHome(page);
    await row(page, "Pancakes").click();
    await expect(page.getByRole("alert").filter({ hasText: conflict })).toBeVisible();
    await expect(shown(page, String(doc.steps))).toBeVisible();
  }
  // Chosen on one device only; the alert on the other must go away through sync.
  await a.getByRole("button", { name: "Use the other version" }).click();
  await expect(a.getByRole("alert").filter({ hasText: conflict })).toHaveCount(0);
  await expect(b.getByRole("alert").filter({ hasText: conflict })).toHaveCount(0);
  // The text that lost: if the server shows "Whisk, rest an hour.", both devices must now change
  // to "Whisk, fry at once."
  const other =
    doc.steps === "Whisk, rest an hour." ? "Whisk, fry at once." : "Whisk, rest an hour.";
  for (const page of [a, b]) await expect(shown(page, other)).toBeVisible();
  expect(await database.documents()).toHaveLength(1);
  await Promise.all([contextA.close(), contextB.close()]);
});

test("a wrong password and a bad address end in their status texts", async ({ page }) => {
  await page.goto("/");
  await startSync(page, couch.server(), "not the password");
  await expect(status(page)).toHaveText("The server refused the user name or password");
  // Stopping comes first, as the button that starts with the new address is offered when sync is
  // off.
  await page.getByRole("button", { name: "Stop syncing" }).click();
  await page.getByLabel("Database address").fill("my couch at home");
  await page.getByRole("button", { name: "Start syncing" }).click();
  await expect(status(page)).toHaveText("This address must start with https://");
});

test("a password kept in the clear moves sealed into IndexedDB, and sync goes on with it", async ({
  page,
}) => {
  const database = await couch.database("sealed");
  await page.goto("/");
  const older = { address: database.database, user: database.user, password: database.password };
  // Local storage belongs to an origin, so the app's page has to be open before this write. With
  // `on` set, sync starts after the reload without a click.
  await page.evaluate((value) => localStorage.setItem("mirtavo.sync", JSON.stringify(value)), {
    ...older,
    on: true,
  });
  await page.reload();
  await openSync(page);
  await expect(status(page)).toHaveText("Up to date");
  await expect(page.getByLabel("Password")).toHaveValue(database.password);
  const kept = await page.evaluate(async () => {
    // Without a version number this opens the database as it stands. Had the app not created it,
    // the transaction on "secrets" would throw and fail the test.
    const open = indexedDB.open("mirtavo-secrets");
    const db = await new Promise<IDBDatabase>((done) => (open.onsuccess = () => done(open.result)));
    const key = await new Promise<CryptoKey>((done) => {
      const asked = db.transaction("secrets").objectStore("secrets").get("key");
      asked.onsuccess = () => done(asked.result as CryptoKey);
    });
    // Exporting a key marked as not extractable rejects with InvalidAccessError; the second
    // handler returns that name instead of failing the evaluation.
    return {
      storage: JSON.stringify({ ...localStorage }),
      extractable: key.extractable,
      exported: await crypto.subtle.exportKey("raw", key).then(
        () => "exported",
        (error: Error) => error.name,
      ),
    };
  });
  expect(kept).toEqual({
    storage: expect.not.stringContaining(database.password),
    extractable: false,
    exported: "InvalidAccessError",
  });
  // The user name is still there, so the password is missing because it was taken out, not because
  // the storage was emptied.
  expect(kept.storage).toContain(database.user);
});
