import type { IncomingMessage, ServerResponse } from "node:http";
import { isIP } from "node:net";
import { networkInterfaces } from "node:os";
import { createHttpClient } from "../src/extractor/http/node_client.ts";
import { RELAY_PATH } from "../src/extractor/http/relay_client.ts";
import { parseUriReference } from "../src/extractor/uri.ts";

/** Where the server listens; the relay uses it to tell its own page from a stranger. */
export interface RelayOptions {
  host: string;
  port: number;
  /**
   * Further host names the server may be reached by; ".example.com" allows the domain and all
   * below it. Taken from ALLOWED_HOSTS (comma-separated) when absent.
   */
  allowedHosts?: string[];
  /** The longest body relayed; 32 MiB when absent. */
  maxBodyBytes?: number;
  /** The longest a GET may take, redirects and body included; 60 s when absent. */
  timeoutMs?: number;
  /** Receives the address of every relayed GET, and nothing else; console.log when absent. */
  log?: (line: string) => void;
}

const MAX_BODY_BYTES = 32 * 1024 * 1024;
const TIMEOUT_MS = 60_000;

function unbracketed(host: string): string {
  const lower = host.toLowerCase();
  return lower.startsWith("[") && lower.endsWith("]") ? lower.slice(1, -1) : lower;
}

function isLoopbackName(name: string): boolean {
  return (
    name === "localhost" ||
    name.endsWith(".localhost") ||
    name === "::1" ||
    (isIP(name) === 4 && name.startsWith("127."))
  );
}

function isWildcard(host: string): boolean {
  return host === "" || host === "0.0.0.0" || host === "::";
}

/** The host and port a Host header or origin names; port null when it names none. */
function splitHostPort(text: string): { name: string; port: string | null } | null {
  const match = /^(\[[^\]]*\]|[^:[\]]*)(?::(\d*))?$/.exec(text.toLowerCase());
  if (!match || match[1] === "") return null;
  return { name: unbracketed(match[1]).replace(/\.$/, ""), port: match[2] || null };
}

function localAddresses(): Set<string> {
  const addresses = new Set<string>();
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) addresses.add(entry.address.toLowerCase());
  }
  return addresses;
}

function allowedHosts(options: RelayOptions): string[] {
  const list = options.allowedHosts ?? (process.env.ALLOWED_HOSTS ?? "").split(",");
  return list.map((entry) => entry.trim().toLowerCase()).filter((entry) => entry !== "");
}

/**
 * The guard against DNS rebinding: a page of another site whose name was pointed at this
 * machine sends its own name as Host. Names that cannot be rebound pass: the bound address,
 * the loopback names when the server listens on loopback (or on every address, where the
 * machine's own addresses pass too), and the names of the ALLOWED_HOSTS setting.
 */
function hostAllowed(name: string, options: RelayOptions): boolean {
  const bound = unbracketed(options.host);
  if (name === bound) return true;
  if ((isLoopbackName(bound) || isWildcard(bound)) && isLoopbackName(name)) return true;
  if (isWildcard(bound) && localAddresses().has(name)) return true;
  return allowedHosts(options).some((entry) =>
    entry.startsWith(".") ? name === entry.slice(1) || name.endsWith(entry) : name === entry,
  );
}

function defaultPort(protocol: string): string {
  return protocol === "https:" ? "443" : "80";
}

/** The Origin, when sent, must be the one the request is addressed to. */
function sameOrigin(origin: string, host: { name: string; port: string | null }): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const fallback = defaultPort(url.protocol);
  return (
    unbracketed(url.hostname) === host.name && (url.port || fallback) === (host.port ?? fallback)
  );
}

/** Why the request is refused, as a status and a reason; null when it may be relayed. */
function refusal(req: IncomingMessage, options: RelayOptions): [number, string] | null {
  const host = splitHostPort(req.headers.host ?? "");
  if (host === null || !hostAllowed(host.name, options)) return [403, "Unknown host"];
  const origin = req.headers.origin;
  if (origin !== undefined && !sameOrigin(origin, host)) return [403, "Foreign origin"];
  if (req.headers["sec-fetch-site"] === "cross-site") return [403, "Cross-site request"];
  if (req.method !== "GET") return [405, "Only GET"];
  return null;
}

function answer(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Cache-Control": "no-store",
    ...(status === 405 ? { Allow: "GET" } : {}),
  });
  res.end(text);
}

/**
 * The fetch relay at `/api/fetch?url=<address>`: the one request a browser cannot make itself.
 * It GETs the address as the extraction does in Node and answers 200 with the final body, its
 * status in X-Upstream-Status and its Content-Type in X-Upstream-Content-Type; 502 when the GET
 * fails. It serves the app's own pages only and sends no CORS headers.
 * Answers the request and returns true when the path is the relay's, else returns false.
 */
export async function handleRelay(
  req: IncomingMessage,
  res: ServerResponse,
  options: RelayOptions,
): Promise<boolean> {
  const requestTarget = req.url ?? "";
  const queryStart = requestTarget.indexOf("?");
  const path = queryStart === -1 ? requestTarget : requestTarget.slice(0, queryStart);
  if (path !== RELAY_PATH) return false;

  const refused = refusal(req, options);
  if (refused !== null) {
    answer(res, ...refused);
    return true;
  }
  const targets = new URLSearchParams(
    queryStart === -1 ? "" : requestTarget.slice(queryStart + 1),
  ).getAll("url");
  const address = targets.length === 1 ? parseUriReference(targets[0]) : null;
  if (address === null || (address.scheme !== "http" && address.scheme !== "https")) {
    answer(res, 400, "Give one http or https address as url");
    return true;
  }

  (options.log ?? console.log)(`Relay GET ${targets[0]}`);
  const gone = new AbortController();
  res.once("close", () => gone.abort());
  const signal = AbortSignal.any([
    gone.signal,
    AbortSignal.timeout(options.timeoutMs ?? TIMEOUT_MS),
  ]);
  try {
    const upstream = await createHttpClient().get(address, {
      signal,
      maxBodyBytes: options.maxBodyBytes ?? MAX_BODY_BYTES,
    });
    res.writeHead(200, {
      // The page's bytes are data for the app, never a page of this origin.
      "Content-Type": "application/octet-stream",
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "no-store",
      "X-Upstream-Status": String(upstream.status),
      ...(upstream.contentType === null ? {} : { "X-Upstream-Content-Type": upstream.contentType }),
    });
    res.end(upstream.body);
  } catch {
    if (!res.headersSent) answer(res, 502, "Failed to access recipe site");
    else res.destroy();
  }
  return true;
}

/** The warning for a server that listens beyond this machine; null on loopback. */
export function relayWarning(host: string): string | null {
  if (isLoopbackName(unbracketed(host))) return null;
  return (
    `Warning: listening on ${host}, not only on this machine: the fetch relay at ${RELAY_PATH} ` +
    "fetches web pages for anyone who can reach this server."
  );
}

/** The relay as connect-style middleware, for Vite's dev server. */
export function relayMiddleware(options: RelayOptions) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    handleRelay(req, res, options).then(
      (handled) => {
        if (!handled) next();
      },
      () => next(),
    );
  };
}
