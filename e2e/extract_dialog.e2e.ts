import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { sitePages } from "../test/sites";
import { blogRecipePage, changedLayoutPage } from "../test/sites/schema_org_pages";
import { testWithSites, type SitePage } from "./site_fixtures";

// A single-line field drops line breaks from the text it is given, as browsers do.
const oneLine = (text: string) => text.replace(/[\r\n]/g, "");

// The pages of the extraction library's own tests, one per supported site, asked for over plain
// http so that the stand-in sites answer them as a proxy; with what the editor must show.
const siteCases = sitePages.map((site) => ({
  site: site.host,
  address: site.address.replace(/^https:/, "http:"),
  html: site.html,
  expected: {
    title: oneLine(site.expected.recipeName ?? ""),
    servings: oneLine(site.expected.servings ?? ""),
    ingredients: site.expected.ingredients.join("\n"),
    steps: site.expected.instructions.join("\n"),
  },
}));
// Pages read by their schema.org data: a blog on no supported site, and a supported site whose
// layout its rules no longer fit.
const dataCases = [
  { what: "a page of a site without a scraper", page: blogRecipePage },
  { what: "a supported site's page in a layout its rules do not fit", page: changedLayoutPage },
].map(({ what, page }) => ({
  what,
  address: page.address.replace(/^https:/, "http:"),
  html: page.html,
  expected: {
    title: page.expected.name ?? "",
    servings: page.expected.servings ?? "",
    ingredients: page.expected.ingredients.join("\n"),
    steps: page.expected.instructions.join("\n"),
  },
}));
const unsupportedAddress = "http://www.example-recipes.net/recipe/soup";
const unsupportedPage = "<!doctype html><h1>Soup</h1><ul><li>water</li></ul>";

// The recipe sites are a fixture server on loopback, reached by the app's relay through the
// standard HTTP_PROXY setting: the whole road of an import runs as it does in use.
const pages: Record<string, SitePage> = {
  [unsupportedAddress]: { body: unsupportedPage },
  ...Object.fromEntries([...siteCases, ...dataCases].map((c) => [c.address, { body: c.html }])),
};

const test = testWithSites(pages);

async function openDialog(page: Page) {
  await page.goto("/");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "New" }).click();
  return openDialogHere(page);
}

async function openDialogHere(page: Page) {
  await page.getByRole("button", { name: "Extract recipe from a website" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Extract recipe from a website")).toBeVisible();
  return dialog;
}

/** The editor field with the hint `hint` on the route in sight; covered routes hold their own. */
function field(page: Page, hint: string) {
  return page.locator(`[placeholder="${hint}"]:visible`);
}

interface ImportCase {
  address: string;
  expected: { title: string; servings: string; ingredients: string; steps: string };
}

/** Imports the case's address through the dialog; the editor then shows what it expects. */
async function importInEditor(page: Page, imported: ImportCase) {
  const dialog = await openDialog(page);
  await dialog.getByRole("textbox").fill(imported.address);
  await dialog.getByRole("button", { name: "OK" }).click();

  await expect(field(page, "Title")).toHaveValue(imported.expected.title);
  await expect(field(page, "Servings")).toHaveValue(imported.expected.servings);
  await expect(field(page, "Ingredients")).toHaveValue(imported.expected.ingredients);
  await expect(field(page, "Steps")).toHaveValue(imported.expected.steps);
  await expect(field(page, "Recipe source URL")).toHaveValue(imported.address);
}

function failureLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.text() === "Failed to extract recipe") lines.push(message.text());
  });
  return lines;
}

test.describe("importing a recipe from a website", () => {
  for (const site of siteCases) {
    test(`a ${site.site} page fills the editor, and nothing is stored before Save`, async ({
      page,
    }) => {
      await importInEditor(page, site);
      const nav = page.getByRole("navigation", { name: "Main" });
      await expect(nav.getByRole("button", { name: "New" })).toHaveAttribute(
        "aria-current",
        "page",
      );

      // Home, reached from the filled editor's frame, lists nothing yet.
      await nav.getByRole("button", { name: "Home" }).click();
      await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
      await expect(
        page.getByRole("main").getByRole("button", { name: site.expected.title }),
      ).toHaveCount(0);
    });
  }

  for (const data of dataCases) {
    test(`${data.what} fills the editor from its recipe data`, async ({ page }) => {
      await importInEditor(page, data);

      await page.getByRole("button", { name: "Save" }).click();
      await expect(
        page.getByRole("heading", { level: 2, name: data.expected.title }),
      ).toBeVisible();
    });
  }

  test("saving lists the recipe on Home; going back shows the dialog with the address", async ({
    page,
  }) => {
    const [site] = siteCases;
    const dialog = await openDialog(page);
    await dialog.getByRole("textbox").fill(site.address);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(field(page, "Title")).toHaveValue(site.expected.title);

    await page.goBack();
    await expect(page.getByRole("dialog").getByRole("textbox")).toHaveValue(site.address);
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await expect(field(page, "Title")).toHaveValue(site.expected.title);

    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByRole("heading", { level: 2, name: site.expected.title })).toBeVisible();
    await page.goBack();
    await expect(
      page.getByRole("main").getByRole("button", { name: site.expected.title }),
    ).toBeVisible();
  });

  const failures = [
    { what: "an unsupported site", text: unsupportedAddress, says: "No recipe found on this page" },
    { what: "an empty field", text: "", says: "This is not a web address" },
    { what: "a plain word", text: "soup", says: "This is not a web address" },
    {
      what: "an address without http",
      text: "www.allrecipes.com/x",
      says: "This is not a web address",
    },
    {
      what: "an unparsable address",
      text: "1http://www.allrecipes.com:x/",
      says: "This is not a web address",
    },
    {
      what: "a page that answers 404",
      text: "http://www.allrecipes.com/recipe/gone/",
      says: "The page could not be reached",
    },
  ];
  for (const failure of failures) {
    test(`${failure.what} says why under the field once and keeps the text`, async ({ page }) => {
      const lines = failureLines(page);
      const dialog = await openDialog(page);
      await dialog.getByRole("textbox").fill(failure.text);
      // The keyboard's enter key does what OK does.
      await dialog.getByRole("textbox").press("Enter");
      await expect(dialog.getByRole("textbox")).toHaveAccessibleDescription(failure.says);
      await expect(dialog.getByText(failure.says)).toHaveCount(1);
      expect(lines).toHaveLength(1);
      await expect(dialog.getByRole("textbox")).toHaveValue(failure.text);
      await expect(dialog).toBeVisible();
    });
  }

  test("a new action dismisses the message of an earlier one", async ({ page }) => {
    const dialog = await openDialog(page);
    const input = dialog.getByRole("textbox");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(input).toHaveAccessibleDescription("This is not a web address");
    await input.fill(unsupportedAddress);
    await expect(dialog.getByText("This is not a web address")).toHaveCount(0);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(input).toHaveAccessibleDescription("No recipe found on this page");
    await page.screenshot({ path: test.info().outputPath("message.png") });
    await input.fill(siteCases[0].address);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(field(page, "Title")).toHaveValue(siteCases[0].expected.title);
    await page.goBack();
    await expect(dialog.getByText("No recipe found on this page")).toHaveCount(0);
  });

  test("a result that arrives after Cancel shows nothing", async ({ page, siteServer }) => {
    let release!: () => void;
    const address = "http://www.allrecipes.com/recipe/2/slow/";
    pages[address] = { body: siteCases[0].html, hold: new Promise((r) => (release = () => r(0))) };
    const lines = failureLines(page);
    const dialog = await openDialog(page);
    await dialog.getByRole("textbox").fill(address);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => siteServer.requests.includes(address)).toBe(true);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    const answered = page.waitForResponse((response) => response.url().includes("/api/fetch"));
    release();
    await answered;
    // A second extraction needs a round trip of its own, so the first has ended when it ends.
    const second = await openDialogHere(page);
    await second.getByRole("textbox").fill(siteCases[1].address);
    await second.getByRole("button", { name: "OK" }).click();
    await expect(field(page, "Title")).toHaveValue(siteCases[1].expected.title);
    expect(lines).toHaveLength(0);
    // Beneath the second dialog lies the New tab, holding the second import as its draft: the
    // first result pushed no editor.
    await page.goBack();
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(field(page, "Title")).toHaveValue(siteCases[1].expected.title);
  });
});
