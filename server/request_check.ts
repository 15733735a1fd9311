import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { RELAY_PATH } from "../src/extractor/http/relay_client.ts";
import {
  isLoopbackName,
  isWildcard,
  localAddresses,
  plainHost,
  splitHostPort,
} from "./host_names.ts";

/** Where the server listens and the names it answers to. */
export interface ServerIdentity {
  host: string;
  port: number;
  /** Further host names; ".example.com" allows the domain and all below it. */
  allowedHosts: string[];
}

function inAllowedHosts(name: string, allowedHosts: string[]): boolean {
  return allowedHosts.some((entry) =>
    entry.startsWith(".") ? name === entry.slice(1) || name.endsWith(entry) : name === entry,
  );
}

/**
 * Whether a host name reaches this server, and so may stand in its Host header. It guards
 * against DNS rebinding: a page of another site whose name was pointed at this machine sends
 * its own name as Host. Names that cannot be rebound pass: the bound address, the loopback names
 * when the server listens on loopback (or on every address, where the machine's own addresses
 * pass too), and the names of the ALLOWED_HOSTS setting.
 */
export function isOwnName(name: string, server: ServerIdentity): boolean {
  const bound = plainHost(server.host);
  if (name === bound) return true;
  if ((isLoopbackName(bound) || isWildcard(bound)) && isLoopbackName(name)) return true;
  if (isWildcard(bound) && localAddresses().has(name)) return true;
  return inAllowedHosts(name, server.allowedHosts);
}

/** Whether the server can be reached from beyond this machine. */
export function beyondLoopback(host: string): boolean {
  return !isLoopbackName(plainHost(host));
}

function defaultPort(protocol: string): string {
  return protocol === "https:" ? "443" : "80";
}

/**
 * The Origin, when sent, must be the one the request is addressed to: this server speaks plain
 * http, and an ALLOWED_HOSTS name may also stand behind an https proxy in front of it.
 */
function sameOrigin(
  origin: string,
  host: { name: string; port: string | null },
  server: ServerIdentity,
): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const name = plainHost(url.hostname);
  const schemes = inAllowedHosts(name, server.allowedHosts) ? ["http:", "https:"] : ["http:"];
  const fallback = defaultPort(url.protocol);
  return (
    schemes.includes(url.protocol) &&
    name === host.name &&
    (url.port || fallback) === (host.port ?? fallback)
  );
}

/** Browsers say where a request comes from; only the app's own pages and typed addresses pass. */
const FETCH_SITES = new Set(["same-origin", "none"]);

/** Every value of the cookie `name`: a browser sends one per path or domain that set it. */
function cookieValues(header: string | undefined, name: string): string[] {
  const values: string[] = [];
  for (const part of (header ?? "").split(";")) {
    const separator = part.indexOf("=");
    if (separator !== -1 && part.slice(0, separator).trim() === name) {
      values.push(part.slice(separator + 1).trim());
    }
  }
  return values;
}

/**
 * A secret of this run, handed to the app's page as a cookie that only this server's relay
 * receives: beyond loopback, another page on this host (any port is the same site) cannot send
 * it, and neither can a page of another site.
 */
export class RelayCookie {
  private readonly secret = randomBytes(32).toString("base64url");

  /** The name carries the port, so that servers on two ports of one host keep their own. */
  name(port: number): string {
    return `mirtavo_relay_${port}`;
  }

  header(port: number): string {
    return `${this.name(port)}=${this.secret}; Path=${RELAY_PATH}; HttpOnly; SameSite=Strict`;
  }

  /** Whether any cookie of this name holds the secret: a stale one of an earlier run may come first. */
  sentWith(req: IncomingMessage, port: number): boolean {
    const secret = Buffer.from(this.secret);
    return cookieValues(req.headers.cookie, this.name(port)).some((value) => {
      const sent = Buffer.from(value);
      return sent.length === secret.length && timingSafeEqual(sent, secret);
    });
  }
}

/** Why a request may not use the relay, as a status and a reason; null when it may. */
export function requestRefusal(
  req: IncomingMessage,
  server: ServerIdentity,
  cookie: RelayCookie,
): [number, string] | null {
  const host = splitHostPort(req.headers.host ?? "");
  if (host === null || !isOwnName(host.name, server)) return [403, "Unknown host"];
  const origin = req.headers.origin;
  if (origin !== undefined && !sameOrigin(origin, host, server)) return [403, "Foreign origin"];
  const site = req.headers["sec-fetch-site"];
  if (site !== undefined && !FETCH_SITES.has(site)) return [403, "Not a request of the app"];
  if (beyondLoopback(server.host) && !cookie.sentWith(req, server.port)) {
    return [403, "Open the app again: its relay cookie is missing or from an earlier run"];
  }
  if (req.method !== "GET") return [405, "Only GET"];
  return null;
}
