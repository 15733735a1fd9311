/*
 * Saves a recipe in one browser process and looks for it in a second one started on the same
 * profile directory, which is removed at the end even if a step fails.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { test, expect } from "./fixtures";
import { chromiumArgs, findChromium } from "../test/harness/chromium";
import { createRecipe, row } from "./app_actions";

test("a saved recipe is still there after the browser is restarted", async ({ baseURL }) => {
  // A profile on disk, as a phone's browser has; the test's own contexts live in memory.
  const profile = await mkdtemp(join(tmpdir(), "mirtavo-profile-"));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs,
      viewport: { width: 412, height: 915 },
    });
  try {
    let browser = await launch();
    // A persistent context normally opens with a page already; a new one is made if not.
    let page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(baseURL!);
    await createRecipe(page, { title: "Survives a restart" });
    // Closed before the second launch, since Chromium lets only one process at a time use a
    // profile.
    await browser.close();

    browser = await launch();
    page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(baseURL!);
    await expect(row(page, "Survives a restart")).toBeVisible();
    await browser.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});
