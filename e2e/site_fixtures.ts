import { test } from "./fixtures";
import { startSiteServer, type SitePage, type SiteServer } from "./site_server";

/**
 * The test API with recipe sites: a stand-in site server on loopback, which the app server of
 * the worker reaches through the standard HTTP_PROXY setting, so an import runs as in use.
 * `pages` may be added to while the tests run.
 */
export function testWithSites(pages: Record<string, SitePage>) {
  return test.extend<object, { siteServer: SiteServer }>({
    siteServer: [
      // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
      async ({}, use) => {
        const server = await startSiteServer(pages);
        await use(server);
        await server.close();
      },
      { scope: "worker" },
    ],
    serverEnv: [
      async ({ siteServer }, use) => {
        await use({ HTTP_PROXY: siteServer.proxyUrl, http_proxy: siteServer.proxyUrl });
      },
      { scope: "worker" },
    ],
  });
}
