import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { screenTour, settle } from "./app_actions";

/** The serious and critical findings of axe on what the page shows now. */
async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      rule: violation.id,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
}

test.describe("accessibility", () => {
  test("every page and dialog passes axe without serious findings", async ({ page }) => {
    await page.goto("/");
    const found: Record<string, unknown> = {};
    for (const [name, reach] of screenTour(page)) {
      await reach();
      await settle(page);
      const violations = await seriousViolations(page);
      if (violations.length > 0) found[name] = violations;
    }
    expect(found).toEqual({});
  });
});
