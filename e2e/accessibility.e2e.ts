import { test, expect } from "./fixtures";
import { screenTour, settle } from "./app_actions";
import { seriousViolations } from "./axe";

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
