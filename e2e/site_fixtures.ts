import { test } from "./fixtures";
import { startSiteServer, type SiteAnswer, type SiteServer } from "../test/sites/site_server";

export interface SitePage {
  body: string | Uint8Array;
  contentType?: string;
  /** When set, the answer waits until this promise settles. */
  hold?: Promise<unknown>;
  /** When set, the answer is a redirect (302) to this address. */
  redirect?: string;
}

export interface Sites {
  /** The address the app server gets as HTTP_PROXY. */
  proxyUrl: string;
  /** Every address asked for, in order. */
  requests: string[];
}

/**
 * The test API with recipe sites: the extraction library's stand-in site server on loopback,
 * which the app server of the worker reaches through the standard HTTP_PROXY setting, so an
 * import runs as in use. `pages` is keyed by whole address (or by path, for pages asked for
 * directly) and may be added to while the tests run; any other address answers 404.
 */
export function testWithSites(pages: Record<string, SitePage>) {
  return test.extend<object, { server: SiteServer; siteServer: Sites }>({
    server: [
      // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
      async ({}, use) => {
        const server = await startSiteServer(async ({ address }): Promise<SiteAnswer> => {
          const page = pages[address] ?? pages[new URL(address).pathname];
          if (!page) return { status: 404, headers: { "Content-Type": "text/html" }, body: "" };
          await page.hold;
          if (page.redirect !== undefined)
            return { status: 302, headers: { Location: page.redirect } };
          const contentType = page.contentType ?? "text/html; charset=utf-8";
          return { headers: { "Content-Type": contentType }, body: page.body };
        });
        await use(server);
        await server.close();
      },
      { scope: "worker" },
    ],
    siteServer: [
      async ({ server }, use) => {
        await use({
          proxyUrl: server.origin,
          get requests() {
            return server.requests.map((request) => request.address);
          },
        });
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
