/*
 * Checks which picture of an imported recipe page reaches the editor and the saved recipe. A table
 * of made-up addresses is handed to testWithSites, and the requests recorded by siteServer show
 * which of them were asked for. Each test imports a page through the same helper, looks at the
 * editor, saves, and then looks at the list on Home. One page offers two pictures with stated
 * sizes; the other two name a picture that cannot be used.
 */
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { testWithSites, type SitePage } from "./site_fixtures";
import { makePng } from "./picture_files";
import { saveAndGoHome } from "./app_actions";

const recipePage = (image: unknown) =>
  `<!doctype html><title>Pie</title><script type="application/ld+json">${JSON.stringify({
    "@context": "https://schema.org",
    "@type": "Recipe",
    name: "Plum pie",
    recipeIngredient: ["6 plums"],
    recipeInstructions: "Bake.",
    image,
  })}</script>`;

/**
 * The small picture's address is relative and resolves against the page, while the large one is on
 * another host. not-a-picture.jpg answers with HTML under an image content type, and gone.jpg has
 * no entry here at all.
 */
const pages: Record<string, SitePage> = {
  "http://blog.test/pie": {
    body: recipePage([
      { "@type": "ImageObject", url: "/small.png", width: 50, height: 50 },
      { "@type": "ImageObject", url: "http://cdn.test/large.png", width: 1200, height: 800 },
    ]),
  },
  "http://blog.test/small.png": { body: makePng(50, 50), contentType: "image/png" },
  "http://cdn.test/large.png": { body: makePng(1200, 800), contentType: "image/png" },
  "http://blog.test/html-picture": { body: recipePage("/not-a-picture.jpg") },
  "http://blog.test/not-a-picture.jpg": { body: "<!doctype html>404", contentType: "image/jpeg" },
  "http://blog.test/missing-picture": { body: recipePage("/gone.jpg") },
};

const test = testWithSites(pages);

async function importPage(page: Page, address: string) {
  await page.goto("/");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "New" }).click();
  await page.getByRole("button", { name: "Extract recipe from a website" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("textbox").fill(address);
  await dialog.getByRole("button", { name: "OK" }).click();
  // Waiting for the title shows that the import has filled the editor, which the checks after this
  // call rely on.
  await expect(page.locator('[placeholder="Title"]:visible')).toHaveValue("Plum pie");
}

test.describe("the picture of an imported page", () => {
  test("the largest picture the page names is shown in the editor and stored on Save", async ({
    page,
    siteServer,
  }) => {
    await importPage(page, "http://blog.test/pie");
    const preview = page.locator("img:visible");
    await expect(preview).toHaveCount(1);
    // naturalWidth is the width of the decoded file, not of its box on screen: 1200 means the
    // large picture, 50 would mean the small one.
    expect(await preview.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1200);
    await expect(page.getByRole("button", { name: "Remove photo" })).toBeVisible();
    expect(siteServer.requests).toContain("http://cdn.test/large.png");
    expect(siteServer.requests).not.toContain("http://blog.test/small.png");
    await saveAndGoHome(page);
    const row = page.getByRole("main").getByRole("button", { name: "Plum pie", exact: true });
    await expect(row.locator('img[alt="Plum pie"]')).toBeVisible();
  });

  for (const address of ["http://blog.test/html-picture", "http://blog.test/missing-picture"]) {
    test(`a page whose picture fails (${address}) imports without it, silently`, async ({
      page,
      siteServer,
    }) => {
      await importPage(page, address);
      // The title can be filled in before the picture is asked for. Without this wait, the checks
      // for an absent picture could pass before it was even tried.
      await expect
        .poll(() =>
          siteServer.requests.some((request) => /\/(gone|not-a-picture)\.jpg$/.test(request)),
        )
        .toBe(true);
      await expect(page.getByRole("button", { name: "Add photo" })).toBeVisible();
      await saveAndGoHome(page);
      await expect(page.getByRole("main").getByRole("button", { name: "Plum pie" })).toBeVisible();
      await expect(page.getByText("This picture could not be used")).toHaveCount(0);
      await expect(page.locator("img")).toHaveCount(0);
    });
  }
});
