/*
 * Walks the whole screen tour in both colour schemes and runs the axe check on each screen once
 * its transitions have ended.
 */
import { test, expect } from "./fixtures";
import { screenTour, settle } from "./app_actions";
import { seriousViolations } from "./axe";

test.describe("accessibility", () => {
  for (const scheme of ["light", "dark"] as const) {
    test(`every page and dialog passes axe without serious findings, ${scheme}`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto("/");
      const found: Record<string, unknown> = {};
      for (const [name, reach] of screenTour(page)) {
        // Each step starts from the screen before it, so the order matters; findings are collected
        // so that one screen does not hide the rest.
        await reach();
        await settle(page);
        const violations = await seriousViolations(page);
        if (violations.length > 0) found[name] = violations;
      }
      expect(found).toEqual({});
    });
  }
});
