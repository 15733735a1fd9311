import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { sitePages } from "../test/sites";
import { testWithSites, type SitePage } from "./site_fixtures";

// Any page can send a visitor to the app's share road: an address of the user's own network
// is fetched only once the user pressed OK. The server here reaches private networks
// (RELAY_ALLOW_PRIVATE=1); the stand-in sites answer every name, local ones included.

const soup = sitePages[0];
const title = (soup.expected.recipeName ?? "").replace(/[\r\n]/g, "");
const NOTE = "This address is on your own network: press OK to fetch it";

const pages: Record<string, SitePage> = {};
const test = testWithSites(pages).extend<object, { serverEnv: Record<string, string> }>({
  serverEnv: [
    async ({ siteServer }, use) => {
      await use({
        HTTP_PROXY: siteServer.proxyUrl,
        http_proxy: siteServer.proxyUrl,
        RELAY_ALLOW_PRIVATE: "1",
      });
    },
    { scope: "worker" },
  ],
});

const shareUrl = (address: string) => `/share?${new URLSearchParams({ url: address })}`;
const titleField = (page: Page) => page.locator('[placeholder="Title"]:visible');

test("a shared address of the own network waits in the dialog for OK", async ({
  page,
  siteServer,
}) => {
  const address = "http://recipes.lan/soup/";
  const recipe = { "@type": "Recipe", name: "Soup of the house", recipeIngredient: ["1 leek"] };
  pages[address] = {
    body: `<script type="application/ld+json">${JSON.stringify(recipe)}</script>`,
  };
  await page.goto(shareUrl(address));
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("status")).toHaveText(NOTE);
  await expect(dialog.getByRole("textbox")).toHaveValue(address);
  await expect(dialog.getByRole("progressbar")).toHaveCount(0);
  expect(siteServer.requests).not.toContain(address);

  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(titleField(page)).toHaveValue(recipe.name);
  expect(siteServer.requests.filter((request) => request === address)).toHaveLength(1);
});

test("a public address that leads into the own network waits for OK too", async ({
  page,
  siteServer,
}) => {
  const local = "http://printer.local/soup/";
  const shared = "http://www.allrecipes.com/recipe/77/to-the-printer/";
  pages[local] = { body: soup.html };
  pages[shared] = { body: "", redirect: local };
  await page.goto(shareUrl(shared));
  const dialog = page.getByRole("dialog");
  // The relay followed the public address, and stopped before the local one.
  await expect(dialog.getByRole("status")).toHaveText(NOTE);
  await expect(dialog.getByRole("progressbar")).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveCount(0);
  expect(siteServer.requests).toContain(shared);
  expect(siteServer.requests).not.toContain(local);

  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(titleField(page)).toHaveValue(title);
  expect(siteServer.requests).toContain(local);
});
