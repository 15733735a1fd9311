import { test as base, expect } from "@playwright/test";
import { startAppServer, type AppServer } from "../test/harness/app_server";

export interface WorkerFixtures {
  /** Settings for the app server of this worker, such as HTTP_PROXY. */
  serverEnv: Record<string, string>;
  appServer: AppServer;
}

/**
 * Every test gets the real server (one per worker, on a free loopback port) as its base address,
 * and a fresh browser context, so fresh storage.
 */
export const test = base.extend<object, WorkerFixtures>({
  // An error that no code of the app caught fails the test that met it, even where the screen
  // looked right.
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.stack ?? error.message));
    await use(page);
    expect(errors, "errors uncaught in the page").toEqual([]);
  },
  serverEnv: [{}, { option: true, scope: "worker" }],
  appServer: [
    async ({ serverEnv }, use) => {
      const server = await startAppServer(serverEnv);
      await use(server);
      await server.stop();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ appServer }, use) => {
    await use(appServer.url);
  },
});

export { expect };
