/*
 * Configures the browser tests: one global setup, then the e2e specs in parallel in headless
 * Chromium, with touch on a 412 by 915 viewport.
 */
import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./test/harness/chromium";

/**
 * Without retries, one failed attempt fails the run.
 */
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/global_setup.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    browserName: "chromium",
    headless: true,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: false,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: "retain-on-failure",
  },
});
