import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { existsSync } from "node:fs";
import { join } from "node:path";
import sirv from "sirv";
import { acceptOnlyAcceptedCodings, precompressedFiles } from "./compressed";
import { handleRelay } from "./relay";

export interface AppServerOptions {
  /** The built app, served as static files. */
  distDir: string;
  host: string;
  port: number;
}

/** The app, its worker and WebAssembly from this origin; nothing from any other. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  // Emotion writes the component styles into style elements at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

function setSecurityHeaders(res: ServerResponse): void {
  res.setHeader("X-Content-Type-Options", "nosniff");
  res.setHeader("Referrer-Policy", "no-referrer");
  res.setHeader("Content-Security-Policy", CONTENT_SECURITY_POLICY);
}

/** Builds the HTTP server of the app: the static files of `distDir` and the fetch relay. */
export function createAppServer(options: AppServerOptions): Server {
  if (!existsSync(join(options.distDir, "index.html"))) {
    throw new Error(`No built app in ${options.distDir}: run npm run build first.`);
  }
  const assets = sirv(options.distDir, {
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
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    setSecurityHeaders(res);
    const address = server.address();
    const port = typeof address === "object" && address ? address.port : options.port;
    handleRelay(req, res, { host: options.host, port }).then(
      (handled) => {
        if (handled) return;
        acceptOnlyAcceptedCodings(req);
        assets(req, res, () => {
          res.statusCode = 404;
          res.end("Not found");
        });
      },
      (error: unknown) => {
        console.error("Request failed:", error instanceof Error ? error.message : error);
        if (!res.headersSent) res.statusCode = 500;
        res.end();
      },
    );
  });
  return server;
}
