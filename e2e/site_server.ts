import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface SitePage {
  body: string | Buffer;
  contentType?: string;
  status?: number;
  /** When set, the answer waits until this promise settles. */
  hold?: Promise<unknown>;
}

export interface SiteServer {
  /** The address to give the app server as HTTP_PROXY. */
  proxyUrl: string;
  /** Every address asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

/**
 * Stands in for the recipe sites: an HTTP proxy on loopback that answers requests for
 * `http://host/path` addresses from `pages`, keyed by the whole address, and 404 otherwise.
 */
export async function startSiteServer(pages: Record<string, SitePage>): Promise<SiteServer> {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    // A proxy receives the whole address in the request line.
    const address = req.url ?? "";
    requests.push(address);
    const page = pages[address];
    const answer = () => {
      if (!page) {
        res.writeHead(404, { "Content-Type": "text/html; charset=utf-8" });
        res.end("<html><body><h1>Not found</h1></body></html>");
        return;
      }
      res.writeHead(page.status ?? 200, {
        "Content-Type": page.contentType ?? "text/html; charset=utf-8",
      });
      res.end(page.body);
    };
    if (page?.hold) void page.hold.finally(answer);
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    proxyUrl: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
