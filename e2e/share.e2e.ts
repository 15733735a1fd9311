import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "@playwright/test";
import { expect } from "./fixtures";
import { startAppServer } from "../test/harness/app_server";
import { nav, row, serviceWorkerInControl } from "./app_actions";
import { sitePages } from "../test/sites";
import { testWithSites, type SitePage } from "./site_fixtures";

// Recipe pages of the extraction library's own tests, asked for over plain http so that the
// stand-in sites answer them as a proxy; with the title the editor must show.
const [soup, cake] = sitePages.slice(0, 2).map((site) => ({
  address: site.address.replace(/^https:/, "http:"),
  html: site.html,
  title: (site.expected.recipeName ?? "").replace(/[\r\n]/g, ""),
}));
const unsupportedAddress = "http://www.example-recipes.net/recipe/soup";

const pages: Record<string, SitePage> = {
  [soup.address]: { body: soup.html },
  [cake.address]: { body: cake.html },
  [unsupportedAddress]: { body: "<!doctype html><h1>Soup</h1><ul><li>water</li></ul>" },
};
const test = testWithSites(pages);

/** A page of its own for one test, so that counting its fetches counts only that test's. */
function soupAt(name: string): string {
  const address = `http://www.allrecipes.com/recipe/8/${name}/`;
  pages[address] = { body: soup.html };
  return address;
}

/** The share road's address with the fields a share sheet sends. */
function shareUrl(fields: Record<string, string>): string {
  return `/share?${new URLSearchParams(fields)}`;
}

/** The field with the hint `hint` on the route in sight; covered routes hold their own. */
function field(page: Page, hint: string) {
  return page.locator(`[placeholder="${hint}"]:visible`);
}

const newTab = (page: Page) => nav(page).getByRole("button", { name: "New" });

/** How often the stand-in sites were asked for `address`. */
const timesFetched = (requests: string[], address: string) =>
  requests.filter((request) => request === address).length;

/**
 * The browser's launch queue at the edge of the machine: a window of the installed app receives
 * launches there, its own first (as Chromium hands the launch that opened it), then every launch
 * of the app that focuses it; `window.launchApp(address)` stands for the system's launch.
 */
async function fakeLaunchQueue(context: BrowserContext) {
  await context.addInitScript(() => {
    type Params = { targetURL: string; files: [] };
    let consumer: ((params: Params) => void) | null = null;
    const queued: Params[] = [];
    const launch = (address: string) => {
      const params = { targetURL: new URL(address, location.href).href, files: [] as [] };
      if (consumer) consumer(params);
      else queued.push(params);
    };
    Object.defineProperty(window, "launchQueue", {
      configurable: true,
      value: {
        setConsumer(next: (params: Params) => void) {
          consumer = next;
          for (const params of queued.splice(0)) next(params);
        },
      },
    });
    Object.assign(window, { launchApp: launch });
    launch(location.href);
  });
}

function launchApp(page: Page, address: string) {
  return page.evaluate(
    (target) => (window as unknown as { launchApp(a: string): void }).launchApp(target),
    address,
  );
}

test.describe("sharing a recipe page into the app", () => {
  const shares: { where: string; fields: Record<string, string> }[] = [
    { where: "url", fields: { title: "Soup", text: "Soup", url: soup.address } },
    { where: "text, after some words", fields: { title: "Soup", text: `Look: ${soup.address}` } },
    { where: "title", fields: { title: soup.address } },
  ];
  for (const share of shares) {
    test(`the address in ${share.where} opens the editor over the dialog, as if typed`, async ({
      page,
    }) => {
      await page.goto(shareUrl(share.fields));
      await expect(field(page, "Title")).toHaveValue(soup.title);
      await expect(field(page, "Recipe source URL")).toHaveValue(soup.address);
      await expect(newTab(page)).toHaveAttribute("aria-current", "page");
      // Read once: the address of the entry is the editor's now.
      expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe("/new");

      // Beneath lie the dialog with the address, and the New tab it was opened from, which
      // holds the import as its draft.
      await page.goBack();
      const dialog = page.getByRole("dialog");
      await expect(dialog.getByRole("textbox")).toHaveValue(soup.address);
      await page.goBack();
      await expect(dialog).toHaveCount(0);
      await expect(field(page, "Title")).toHaveValue(soup.title);
      await expect(newTab(page)).toHaveAttribute("aria-current", "page");
      // Nothing is stored before Save.
      await nav(page).getByRole("button", { name: "Home" }).click();
      await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
      await expect(row(page, soup.title)).toHaveCount(0);
    });
  }

  test("a share without an address starts the app plainly on Home", async ({ page }) => {
    await page.goto(shareUrl({ title: "Soup", text: "Just some words about soup" }));
    await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
    await expect(nav(page).getByRole("button", { name: "Home" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe("/");
  });

  test("a page of an unsupported site shows the failure in the dialog, once", async ({ page }) => {
    const lines: string[] = [];
    page.on("console", (message) => {
      if (message.text() === "Failed to extract recipe") lines.push(message.text());
    });
    await page.goto(shareUrl({ url: unsupportedAddress }));
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("No recipe found on this page")).toBeVisible();
    await expect(dialog.getByRole("textbox")).toHaveValue(unsupportedAddress);
    await expect(dialog.getByRole("progressbar")).toHaveCount(0);
    expect(lines).toHaveLength(1);
  });

  test("a reload, or a return to the app, after a share does not import again", async ({
    page,
    siteServer,
  }) => {
    const shared = soupAt("shared-then-reloaded");
    await page.goto(shareUrl({ text: `Soup! ${shared}` }));
    await expect(field(page, "Title")).toHaveValue(soup.title);
    // The reload shows the New tab with the import kept as its draft, and no dialog.
    await page.reload();
    await expect(page.getByRole("heading", { name: "New Recipe" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.goto("about:blank");
    await page.goBack();
    await expect(page.getByRole("heading", { name: "New Recipe" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // A typed import now runs after anything the start would have begun.
    await newTab(page).click();
    await page.getByRole("button", { name: "Extract recipe from a website" }).click();
    await page.getByRole("dialog").getByRole("textbox").fill(cake.address);
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await expect(field(page, "Title")).toHaveValue(cake.title);
    expect(timesFetched(siteServer.requests, shared)).toBe(1);
  });

  test("the dialog shows that it works while the page is fetched, shared or typed", async ({
    page,
  }) => {
    const holds = ["shared", "typed"].map((what) => {
      let release!: () => void;
      const address = `http://www.allrecipes.com/recipe/9/${what}-slowly/`;
      pages[address] = { body: soup.html, hold: new Promise((r) => (release = () => r(0))) };
      return { address, release };
    });

    await page.goto(shareUrl({ url: holds[0].address }));
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("progressbar")).toBeVisible();
    await expect(dialog.getByRole("textbox")).toHaveValue(holds[0].address);
    await expect(dialog.getByRole("textbox")).toBeEditable();
    await expect(dialog.getByRole("button", { name: "OK" })).toBeEnabled();
    await expect(dialog.getByRole("button", { name: "Cancel" })).toBeEnabled();
    holds[0].release();
    await expect(field(page, "Title")).toHaveValue(soup.title);

    await page.goBack();
    await expect(dialog.getByRole("progressbar")).toHaveCount(0);
    await dialog.getByRole("textbox").fill(holds[1].address);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog.getByRole("progressbar")).toBeVisible();
    holds[1].release();
    await expect(field(page, "Recipe source URL")).toHaveValue(holds[1].address);
  });

  test("a share waits behind another tab holding the store, then is imported", async ({
    context,
    siteServer,
  }) => {
    // Also where the browser hands the launch that opened the page over its launch queue.
    await fakeLaunchQueue(context);
    const address = soupAt("shared-while-waiting");
    const first = await context.newPage();
    await first.goto("/");
    await expect(first.getByRole("heading", { name: "Mirtavo" })).toBeVisible();

    const second = await context.newPage();
    await second.goto(shareUrl({ url: address }));
    const waiting = second.getByRole("alert");
    await expect(waiting).toContainText("Mirtavo is open in another tab");
    await expect(waiting).toContainText(address);
    expect(new URL(second.url()).pathname).toBe("/");
    expect(timesFetched(siteServer.requests, address)).toBe(0);

    await first.close();
    await expect(field(second, "Title")).toHaveValue(soup.title);
    await expect(waiting).toHaveCount(0);
    // One import: beneath the editor one dialog, and beneath that the New tab.
    await second.goBack();
    await expect(second.getByRole("dialog")).toHaveCount(1);
    await second.goBack();
    await expect(second.getByRole("dialog")).toHaveCount(0);
    await expect(field(second, "Title")).toHaveValue(soup.title);
    expect(timesFetched(siteServer.requests, address)).toBe(1);
  });

  test("the launch queue hands a share to the open app, and to a tab waiting for it", async ({
    context,
  }) => {
    await fakeLaunchQueue(context);
    const first = await context.newPage();
    await first.goto("/");
    await newTab(first).click();
    await field(first, "Title").fill("Half written");

    await launchApp(first, shareUrl({ text: `Soup ${soup.address}` }));
    // What the user typed is replaced only when they say so.
    await first.getByRole("button", { name: "Replace" }).click();
    await expect(field(first, "Title")).toHaveValue(soup.title);
    // Beneath lie the dialog, a New tab, then their own editor, both New tabs with the import.
    await first.goBack();
    await expect(first.getByRole("dialog").getByRole("textbox")).toHaveValue(soup.address);
    await first.goBack();
    await expect(field(first, "Title")).toHaveValue(soup.title);
    await first.goBack();
    await expect(field(first, "Title")).toHaveValue(soup.title);

    const second = await context.newPage();
    await second.goto("/");
    await expect(second.getByRole("alert")).toContainText("Mirtavo is open in another tab");
    await launchApp(second, shareUrl({ url: cake.address }));
    await expect(second.getByRole("alert")).toContainText(cake.address);
    await first.close();
    await expect(field(second, "Title")).toHaveValue(cake.title);
    await expect(newTab(second)).toHaveAttribute("aria-current", "page");
  });

  test("the README's bookmarklet opens the share road with the page's address", async ({
    page,
    baseURL,
    siteServer,
  }) => {
    const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
    const bookmarklet = /^\s*javascript:(.*)$/m.exec(readme)![1];
    pages["/a-recipe-page"] = { body: soup.html };
    await page.goto(`${siteServer.proxyUrl}/a-recipe-page?x=1&y=2`);
    const opened = page.waitForEvent("popup");
    await page.evaluate(bookmarklet.replace("http://127.0.0.1:4173", baseURL!));
    const app = await opened;
    await expect(app.getByRole("dialog").getByRole("textbox")).toHaveValue(
      `${siteServer.proxyUrl}/a-recipe-page?x=1&y=2`,
    );
  });

  test("the manifest, as the browser reads it, names the share target and launch handler", async ({
    page,
  }) => {
    await page.goto("/");
    const origin = new URL(page.url()).origin;
    const cdp = await page.context().newCDPSession(page);
    const { errors, manifest } = (await cdp.send("Page.getAppManifest", {})) as unknown as {
      errors: unknown[];
      manifest: { shareTarget?: object; launchHandler?: object };
    };
    expect(errors).toEqual([]);
    expect(manifest.shareTarget).toMatchObject({ action: `${origin}/share`, method: "kGet" });
    expect(manifest.launchHandler).toEqual({ clientMode: "kFocusExisting" });
    // Chromium's protocol mixes up the names of the parameters; the manifest the page links
    // shows them as the browser receives them.
    const linked = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      const response = await fetch(link.href);
      return { type: response.headers.get("Content-Type"), json: await response.json() };
    });
    expect(linked.type).toBe("application/manifest+json");
    expect(linked.json.share_target.params).toEqual({ title: "title", text: "text", url: "url" });
  });
});

test("offline, a share opens the app from its service worker and fails as usual", async ({
  page,
}) => {
  const server = await startAppServer();
  try {
    await page.goto(server.url);
    await serviceWorkerInControl(page);
  } finally {
    await server.stop();
  }
  await page.goto(`${server.url}${shareUrl({ url: soup.address })}`);
  await expect(page.getByRole("dialog").getByRole("textbox")).toHaveValue(soup.address);
  await expect(page.getByRole("dialog").getByText("The page could not be reached")).toBeVisible();
});
