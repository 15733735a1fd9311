import type { IncomingMessage, ServerResponse } from "node:http";
import sirv from "sirv";
import { acceptOnlyAcceptedCodings, precompressedFiles } from "./compressed";

export interface StaticFilesOptions {
  /** Called before the app's page is served (any path that is not a file), to add headers. */
  onPage?: (res: ServerResponse) => void;
}

/** Paths answered with the app's page: "/", .html files and paths without a file extension. */
function isPagePath(target: string): boolean {
  const path = target.split(/[?#]/, 1)[0];
  const last = path.slice(path.lastIndexOf("/") + 1);
  return !last.includes(".") || last.endsWith(".html");
}

/** The built app in `distDir`, for GET and HEAD; unknown paths get the app itself. */
export function createStaticFiles(distDir: string, options: StaticFilesOptions = {}) {
  const assets = sirv(distDir, {
    etag: true,
    ...precompressedFiles,
    // Unknown paths get the app itself, which shows its Home page.
    single: true,
    setHeaders(res, pathname) {
      if (pathname.endsWith(".wasm")) res.setHeader("Content-Type", "application/wasm");
      if (pathname.endsWith(".webmanifest")) {
        res.setHeader("Content-Type", "application/manifest+json");
      }
      if (pathname.startsWith("/assets/")) {
        res.setHeader("Cache-Control", "public, max-age=31536000, immutable");
      } else {
        // The shell and the service worker must be revalidated to pick up a new version.
        res.setHeader("Cache-Control", "no-cache");
      }
    },
  });
  return (req: IncomingMessage, res: ServerResponse): void => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" });
      res.end("Only GET and HEAD");
      return;
    }
    // Before the files: a revalidated page (304) carries the headers too.
    if (isPagePath(req.url ?? "/")) options.onPage?.(res);
    acceptOnlyAcceptedCodings(req);
    assets(req, res, () => {
      res.statusCode = 404;
      res.end("Not found");
    });
  };
}
