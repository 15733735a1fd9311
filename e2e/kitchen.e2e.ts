import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { seriousViolations } from "./axe";
import { createRecipe, heldWakeLocks, nav, row, settle, watchWakeLocks } from "./app_actions";

/**
 * Counts, from outside the app, what it asks of the browser when a timer ends or starts: the
 * notification permission asked for, vibrations, notifications shown. Counts outlive a reload.
 */
function watchAlerts() {
  // A page that is no secure context (the browser's own error page) has none of these.
  if (typeof ServiceWorkerRegistration === "undefined") return;
  const count = (name: string) => {
    const counts = JSON.parse(sessionStorage.getItem("alertCounts") ?? "{}");
    counts[name] = (counts[name] ?? 0) + 1;
    sessionStorage.setItem("alertCounts", JSON.stringify(counts));
  };
  const ask = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = () => {
    count("asked");
    return ask();
  };
  navigator.vibrate = () => {
    count("vibrated");
    return true;
  };
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    count(`notified ${title}: ${options?.body}`);
    return show.call(this, title, options);
  };
}

const alertCounts = (page: Page): Promise<Record<string, number>> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem("alertCounts") ?? "{}"));

const strip = (page: Page) => page.getByRole("region", { name: "Timers" });
const timer = (page: Page, text: string) =>
  strip(page).getByRole("group", { name: new RegExp(`^Timer ${text}:`) });
const timeLeft = (page: Page, text: string) => timer(page, text).getByRole("timer");

const stew = {
  title: "Beef stew",
  servings: "4",
  ingredients: "For the stew:\n2 lb beef\n2 cups stock\n1 tbsp flour",
  steps:
    "For the stew:\nBrown the beef 10 minutes.\nBake at 350°F for 1 h 30, then rest 5 min.\nFor serving:\nServe.",
};

/** Stops the page's clock, so that only the test moves it on (`runFor`, `fastForward`). */
async function stopClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function expectApart(first: Locator, second: Locator) {
  const [a, b] = [await first.boundingBox(), await second.boundingBox()];
  expect(a && b && !overlaps(a, b)).toBe(true);
}

test.describe("in the kitchen", () => {
  test("two timers at once, paused, kept through a reload, done and dismissed; notifications asked once", async ({
    page,
  }) => {
    await page.addInitScript(watchAlerts);
    await page.clock.install({ time: new Date("2026-12-20T18:00:00Z") });
    await page.goto("/");
    await createRecipe(page, stew);
    await row(page, stew.title).tap();
    await stopClock(page);

    const brown = page.getByRole("button", { name: "Start timer: 10 minutes" });
    await brown.tap();
    await expect(timeLeft(page, "10 minutes")).toHaveText("10:00");
    // The button sits beside the line: starting the timer ticks nothing.
    await expect(
      page.getByRole("checkbox", { name: "Brown the beef 10 minutes." }),
    ).not.toBeChecked();
    await page.getByRole("button", { name: "Start timer: 5 min" }).tap();
    await expect(timeLeft(page, "5 min")).toHaveText("5:00");
    await expect(timer(page, "5 min")).toContainText("Bake at 350°F for 1 h 30, then rest 5 min.");

    await page.clock.runFor(60_000);
    await expect(timeLeft(page, "10 minutes")).toHaveText("9:00");
    await expect(timeLeft(page, "5 min")).toHaveText("4:00");
    await timer(page, "10 minutes").getByRole("button", { name: "Pause timer" }).tap();
    await page.clock.runFor(120_000);
    await expect(timeLeft(page, "10 minutes")).toHaveText("9:00");
    await expect(timeLeft(page, "5 min")).toHaveText("2:00");

    // A reload keeps both, the paused one paused, and the recipe's page at its address. The app
    // starts on a running clock, stopped again 30 s on, well after the start.
    const beforeReload = await page.evaluate(() => Date.now());
    await page.clock.resume();
    await page.reload();
    // The recipe's page opens over Home, whose strip then lies hidden beneath it.
    await expect(page.getByRole("heading", { level: 2, name: stew.title })).toBeVisible();
    await expect(timeLeft(page, "10 minutes")).toHaveText("9:00");
    await page.clock.pauseAt(beforeReload + 30_000);
    await expect(timeLeft(page, "10 minutes")).toHaveText("9:00");
    await expect(timeLeft(page, "5 min")).toHaveText("1:30");
    await timer(page, "10 minutes").getByRole("button", { name: "Resume timer" }).tap();
    await page.clock.runFor(91_000);
    await expect(timeLeft(page, "5 min")).toHaveText("Done");
    await expect(timeLeft(page, "10 minutes")).toHaveText("7:29");
    expect((await alertCounts(page)).vibrated).toBe(1);

    await timer(page, "5 min").getByRole("button", { name: "Dismiss" }).tap();
    await expect(timer(page, "5 min")).toHaveCount(0);
    // A third timer, after the reload, asks for nothing again. The reload kept the recipe's
    // page, Home beneath it.
    await page.getByRole("button", { name: "Back" }).tap();
    await row(page, stew.title).tap();
    await page.getByRole("button", { name: "Start timer: 1 h 30" }).tap();
    await expect(timeLeft(page, "1 h 30")).toHaveText("1:30:00");
    expect((await alertCounts(page)).asked).toBe(1);

    await timer(page, "10 minutes").getByRole("button", { name: "Cancel timer" }).tap();
    await timer(page, "1 h 30").getByRole("button", { name: "Cancel timer" }).tap();
    await expect(strip(page)).toHaveCount(0);
  });

  test("a timer in cook mode keeps the screen awake, ends with a notification, and one ended while closed reads Done", async ({
    page,
    context,
  }) => {
    // A grant replaces the default ones, among which the wake lock.
    await context.grantPermissions(["notifications", "screen-wake-lock"]);
    await page.addInitScript(watchAlerts);
    await page.addInitScript(watchWakeLocks);
    await page.clock.install({ time: new Date("2026-12-20T18:00:00Z") });
    await page.goto("/");
    await createRecipe(page, stew);
    await row(page, stew.title).tap();
    await page.getByRole("button", { name: "Cook" }).tap();
    await expect.poll(() => heldWakeLocks(page)).toBe(1);
    await stopClock(page);
    await expect(page.getByText("Step 1 of 3")).toBeVisible();
    await expect(page.getByRole("heading", { name: "For the stew:" })).toBeVisible();
    await page.getByRole("button", { name: "Start timer: 10 minutes" }).tap();
    await expect(timeLeft(page, "10 minutes")).toHaveText("10:00");
    // The strip stands apart from cook mode's buttons.
    const steps = page.getByRole("navigation", { name: "Steps" });
    await expectApart(strip(page), steps);
    await expect(steps.getByRole("button", { name: "Next" })).toBeInViewport();

    await page.clock.runFor(600_000);
    await expect(timeLeft(page, "10 minutes")).toHaveText("Done");
    // The screen was kept on all along.
    expect(await heldWakeLocks(page)).toBe(1);
    await expect
      .poll(
        async () =>
          (await alertCounts(page))["notified Timer done: 10 minutes: Brown the beef 10 minutes."],
      )
      .toBe(1);
    expect((await alertCounts(page)).asked ?? 0).toBe(0); // already allowed: nothing to ask

    // Started, then the app closed past its end: reopened, it reads Done.
    await page.getByRole("button", { name: "Next" }).tap();
    await page.getByRole("button", { name: "Start timer: 5 min" }).tap();
    await page.goto("about:blank");
    await page.clock.fastForward(10 * 60_000);
    await page.clock.resume();
    await page.goto("/");
    await expect(timeLeft(page, "5 min")).toHaveText("Done");
    await expect(timeLeft(page, "10 minutes")).toHaveText("Done");
  });

  test("the strip covers neither the bottom bar nor the floating button", async ({ page }) => {
    await page.goto("/");
    await createRecipe(page, stew);
    await row(page, stew.title).tap();
    await page.getByRole("button", { name: "Start timer: 10 minutes" }).tap();
    await page.getByRole("button", { name: "Start timer: 5 min" }).tap();
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(strip(page)).toBeVisible();
    await expectApart(strip(page), nav(page));
    await nav(page).getByRole("button", { name: "New" }).tap();
    const fab = page.getByRole("button", { name: "Extract recipe from a website" });
    await expect(fab).toBeVisible();
    await expectApart(strip(page), fab);
    expect(await seriousViolations(page)).toEqual([]);
    await nav(page).getByRole("button", { name: "Settings" }).tap();
    await expect(strip(page)).toBeVisible();
  });

  test("headings and the measures: converted on the page and in cook mode, the choice kept across recipes and restarts", async ({
    page,
  }) => {
    await page.goto("/");
    await createRecipe(page, stew);
    await createRecipe(page, {
      title: "Crêpes",
      servings: "4",
      ingredients: "Pour la pâte :\n250 g de farine\n0,5 l de lait\n3 œufs",
      steps: "Cuire 1 minute de chaque côté.",
    });
    await row(page, stew.title).tap();
    const items = page.getByRole("list", { name: "Ingredients :" }).getByRole("listitem");
    await expect(items).toHaveText(["For the stew:", "2 lb beef", "2 cups stock", "1 tbsp flour"]);
    await expect(items.first().getByRole("checkbox")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "For serving:" })).toBeVisible();

    const measures = page.getByRole("group", { name: "Measures" });
    await measures.getByRole("button", { name: "Metric" }).tap();
    await expect(items).toHaveText(["For the stew:", "910 g beef", "470 ml stock", "15 ml flour"]);
    await expect(page.getByText("Bake at 175°C for 1 h 30, then rest 5 min.")).toBeVisible();
    await page.getByRole("button", { name: "More servings" }).tap();
    await page.getByRole("button", { name: "More servings" }).tap();
    await expect(items).toHaveText(["For the stew:", "1.4 kg beef", "710 ml stock", "25 ml flour"]);
    await expect(page.getByText("Servings:  6")).toBeVisible();
    await page.getByRole("button", { name: "Start timer: 10 minutes" }).tap();
    await page
      .getByRole("group", { name: /^Timer 10 minutes/ })
      .getByRole("button", { name: "Pause timer" })
      .tap();
    // A message still growing or fading reads to axe as faint text: the last save's "Saved" is
    // let go (it may start fading while axe reads), and the rest settle first.
    await expect(page.getByRole("alert").filter({ hasText: "Saved" })).toHaveCount(0);
    await settle(page);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Cook" }).tap();
    await page.getByRole("button", { name: "Next" }).tap();
    await expect(page.getByTestId("cook-step")).toHaveText(
      "Bake at 175°C for 1 h 30, then rest 5 min.",
    );

    // Kept for another recipe, and after a restart.
    await page.reload();
    // The pages below cook mode are opened once the recipe is read; a back before would leave.
    await expect(page.getByTestId("cook-step")).toBeVisible();
    await page.goBack(); // cook mode, reloaded at its address
    await page.goBack(); // its recipe, then Home beneath
    await row(page, "Crêpes").tap();
    await expect(measures.getByRole("button", { name: "Metric" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await measures.getByRole("button", { name: "US" }).tap();
    await expect(items).toHaveText([
      "Pour la pâte :",
      "9 oz de farine",
      "2 cups de lait",
      "3 œufs",
    ]);
  });
});
