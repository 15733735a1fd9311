import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parse, type DefaultTreeAdapterTypes } from "parse5";
import { createRelay, type RelayOptions } from "./relay";
import { answerFailure } from "./failure";
import { createStaticFiles } from "./static_files";

export interface AppServerOptions {
  /** The built app, served as static files. */
  distDir: string;
  host: string;
  port: number;
  /** Settings of the relay beyond where the server listens. */
  relay?: Omit<RelayOptions, "host" | "port">;
  /** Receives why a request failed; console.error when absent. */
  log?: (line: string) => void;
}

/**
 * The app, its worker and WebAssembly from this origin; nothing from any other. Of scripts in
 * the page itself, only those of the built index.html run (by their digests).
 */
export function contentSecurityPolicy(page: string): string {
  const digests = inlineScripts(page).map(
    (script) => `'sha256-${createHash("sha256").update(script).digest("base64")}'`,
  );
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...digests].join(" "),
    "worker-src 'self'",
    // Emotion writes the component styles into style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    // Sync talks to the user's CouchDB directly. Its address is the user's: any https origin, and
    // http, which the app allows only for loopback and private hosts and only when it is served over
    // http itself (a browser blocks http from an https page).
    "connect-src 'self' https: http:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The texts of the page's scripts that have no address of their own. */
function inlineScripts(page: string): string[] {
  const scripts: string[] = [];
  const visit = (node: DefaultTreeAdapterTypes.ParentNode) => {
    for (const child of node.childNodes) {
      if (!("tagName" in child)) continue;
      if (child.tagName === "script" && !child.attrs.some((attr) => attr.name === "src")) {
        scripts.push(child.childNodes.map((text) => ("value" in text ? text.value : "")).join(""));
      }
      visit(child);
    }
  };
  visit(parse(page));
  return scripts;
}

function setSecurityHeaders(res: ServerResponse, policy: string): void {
  res.setHeader("X-Content-Type-Options", "nosniff");
  res.setHeader("Referrer-Policy", "no-referrer");
  res.setHeader("Content-Security-Policy", policy);
}

/** Builds the HTTP server of the app: the static files of `distDir` and the fetch relay. */
export function createAppServer(options: AppServerOptions): Server {
  const index = join(options.distDir, "index.html");
  if (!existsSync(index)) {
    throw new Error(`No built app in ${options.distDir}: run npm run build first.`);
  }
  const policy = contentSecurityPolicy(readFileSync(index, "utf8"));
  const relay = createRelay({
    ...options.relay,
    host: options.host,
    port: () => {
      const address = server.address();
      return typeof address === "object" && address ? address.port : options.port;
    },
  });
  const files = createStaticFiles(options.distDir, {
    onPage(res) {
      const cookie = relay.pageCookie();
      if (cookie !== null) res.setHeader("Set-Cookie", cookie);
    },
  });
  async function respond(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setSecurityHeaders(res, policy);
    if (!(await relay.handle(req, res))) files(req, res);
  }
  // No request may take the server down: whatever a handler throws is answered here.
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    respond(req, res).catch((error: unknown) => answerFailure(res, error, options.log));
  });
  return server;
}
