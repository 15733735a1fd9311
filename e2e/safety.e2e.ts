import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { testWithSites } from "./site_fixtures";
import { createRecipe, row } from "./app_actions";
import { startAppServer } from "../test/harness/app_server";

export const recipeAddress = "http://www.allrecipes.com/recipe/9/stolen/";

export const sitePages = {
  [recipeAddress]: { body: "<h1>Stolen</h1>" },
  "/other-site.html": { body: "<!doctype html><title>Another site</title>" },
};
const test = testWithSites(sitePages);

/** Records every address the app asks the browser to open, and any script that markup ran. */
async function watchPage(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[]; open: typeof window.open };
    w.opened = [];
    const open = window.open.bind(window);
    w.open = (url?: string | URL, ...rest) => {
      w.opened.push(String(url));
      return open(url, ...rest);
    };
  });
}

const ran = (page: Page) => page.evaluate(() => (window as { hacked?: unknown }).hacked);
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

test.describe("nothing gets in", () => {
  test("recipe texts with markup are shown as text, and a javascript: source never runs", async ({
    page,
  }) => {
    await watchPage(page);
    await page.goto("/");
    const title = `<img src=x onerror="window.hacked=1">`;
    const ingredients = `<script>window.hacked=2</script>`;
    const steps = `<b onmouseover="window.hacked=3">bold</b>`;
    await createRecipe(page, {
      title,
      ingredients,
      steps,
      source: "javascript:window.hacked=4",
    });
    await createRecipe(page, { title: "Safe", source: "https://www.allrecipes.com/safe" });

    await expect(row(page, title)).toHaveText(title);
    await row(page, title).click();
    const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
    await expect(page.getByRole("heading", { name: title })).toBeVisible();
    await expect(shown(ingredients)).toBeVisible();
    await expect(shown(steps)).toBeVisible();
    await page.getByText("javascript:window.hacked=4").click();

    await page.getByRole("button", { name: "Edit" }).click();
    await expect(page.getByRole("textbox", { name: "Title", exact: true })).toHaveValue(title);
    await page.goBack();
    await page.goBack();

    // Addresses are opened in order, so once the safe one is, the other was refused.
    await row(page, "Safe").click();
    await page.getByText("Source: https://www.allrecipes.com/safe").click();
    await expect.poll(() => opened(page)).toEqual(["https://www.allrecipes.com/safe"]);
    expect(await ran(page)).toBeUndefined();
  });

  test("the relay refuses a page of another site, or of another port of this host", async ({
    page,
    appServer,
    siteServer,
  }) => {
    const relay = `${appServer.url}/api/fetch?url=${encodeURIComponent(recipeAddress)}`;
    // "localhost" and "127.0.0.1" are different sites to the browser; another port is the
    // same site, and the browser says so.
    const otherSite = siteServer.proxyUrl.replace("127.0.0.1", "localhost");
    for (const origin of [otherSite, siteServer.proxyUrl]) {
      await page.goto(`${origin}/other-site.html`);
      const outcome = await page.evaluate(async (address) => {
        try {
          const response = await fetch(address);
          return `read ${response.status}`;
        } catch {
          return "unreadable";
        }
      }, relay);
      // Without CORS headers the answer cannot be read, and the relay did not fetch for it.
      expect(outcome).toBe("unreadable");
      await page.evaluate((address) => fetch(address, { mode: "no-cors" }), relay);
    }
    // The app's own page asks last; once its GET arrived, the ones before it were refused.
    await page.goto("/");
    const status = await page.evaluate((address) => fetch(address).then((r) => r.status), relay);
    expect(status).toBe(200);
    expect(siteServer.requests.filter((address) => address === recipeAddress)).toHaveLength(1);
  });

  test("beyond loopback, the relay answers only the page that holds the cookie of this run", async ({
    page,
    siteServer,
  }) => {
    // It listens on every address; the test reaches it on loopback only.
    const server = await startAppServer({
      HOST: "0.0.0.0",
      HTTP_PROXY: siteServer.proxyUrl,
      http_proxy: siteServer.proxyUrl,
    });
    try {
      await page.goto(server.url);
      const seen = await page.evaluate(async (address) => {
        const relay = `/api/fetch?url=${encodeURIComponent(address)}`;
        const without = await fetch(relay, { credentials: "omit" });
        const withCookie = await fetch(relay);
        return [without.status, withCookie.status, await withCookie.text(), document.cookie];
      }, recipeAddress);
      // The cookie is sent, but no script of the page can read it.
      expect(seen).toEqual([403, 200, "<h1>Stolen</h1>", ""]);
    } finally {
      await server.stop();
    }
  });
});
