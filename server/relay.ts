import type { IncomingMessage, ServerResponse } from "node:http";
import { finished } from "node:stream";
import {
  createHttpClient,
  RefusedDestination,
  TIMEOUT_MS,
  type ResolveName,
} from "../src/extractor/http/node_client.ts";
import {
  CONFIRMED_HEADER,
  RELAY_PATH,
  UNCONFIRMED_HEADER,
} from "../src/extractor/http/relay_client.ts";
import { parseUriReference, type UriReference } from "../src/extractor/uri.ts";
import { destinationRefusal, waitsForConfirmation } from "./destination_check.ts";
import { answerFailure } from "./failure.ts";
import { logText } from "./log_text.ts";
import { beyondLoopback, isOwnName, RelayCookie, requestRefusal } from "./request_check.ts";
import { relaySettings } from "./settings.ts";

export interface RelayOptions {
  /** Where the server listens; the relay tells its own page from a stranger's by it. */
  host: string;
  /** The port it listens on, or how to learn it once it listens. */
  port: number | (() => number);
  /** Further host names the server may be reached by; ALLOWED_HOSTS when absent. */
  allowedHosts?: string[];
  /** Whether this machine and private networks may be fetched from; RELAY_ALLOW_PRIVATE when absent. */
  allowPrivate?: boolean;
  /** The longest body relayed; 32 MiB when absent. */
  maxBodyBytes?: number;
  /** The longest a GET may take, redirects and body included; 60 s when absent. */
  timeoutMs?: number;
  /** How many GETs may run at once; the rest are refused with 503 at once. 8 when absent. */
  maxConcurrent?: number;
  /** Resolves the names of the pages; the system's resolver when absent. */
  resolve?: ResolveName;
  /** Receives the address of every relayed GET, and why one was refused; console.log when absent. */
  log?: (line: string) => void;
}

export interface Relay {
  /** Answers the request and resolves true when its path is the relay's, else resolves false. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** The Set-Cookie value the app's page carries; null when the relay needs none. */
  pageCookie(): string | null;
}

const MAX_BODY_BYTES = 32 * 1024 * 1024;
const MAX_CONCURRENT = 8;

/**
 * Sent with every GET of the relay: a request that carries it is a relay's own, come back
 * through a proxy or a name of this machine, and is refused, so no GET can start another.
 */
export const RELAY_MARK = "Mirtavo-Relay";

/**
 * Until the answer is sent (or its client is gone), so the GET keeps its slot while its body is
 * in memory; a client that stops reading is cut off after `limitMs`.
 */
function sent(res: ServerResponse, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const cutOff = setTimeout(() => res.destroy(), limitMs);
    finished(res, () => {
      clearTimeout(cutOff);
      resolve();
    });
  });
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
 * It GETs the address as the extraction does in Node, from public addresses only, and answers
 * 200 with the final body, its status in X-Upstream-Status and its Content-Type in
 * X-Upstream-Content-Type; 502 when the GET fails or is refused, 503 when too many run at
 * once. It serves the app's own pages only and sends no CORS headers.
 */
export function createRelay(options: RelayOptions): Relay {
  const settings = relaySettings();
  const allowedHosts = options.allowedHosts ?? settings.allowedHosts;
  const allowPrivate = options.allowPrivate ?? settings.allowPrivate;
  const port = typeof options.port === "function" ? options.port : () => options.port as number;
  const identity = () => ({ host: options.host, port: port(), allowedHosts });
  const log = options.log ?? console.log;
  const cookie = new RelayCookie();
  let running = 0;

  async function relay(
    address: UriReference,
    target: string,
    confirmed: boolean,
    res: ServerResponse,
  ) {
    const own = identity();
    const client = createHttpClient({
      timeoutMs: options.timeoutMs,
      headers: { [RELAY_MARK]: "1" },
      refusal: (host, hostPort) =>
        destinationRefusal(host, hostPort, {
          allowPrivate,
          confirmed,
          ownPort: own.port,
          isOwnName: (name) => isOwnName(name, own),
        }),
      resolve: options.resolve,
    });
    log(`Relay GET ${logText(target)}`);
    const gone = new AbortController();
    res.once("close", () => gone.abort());
    try {
      const upstream = await client.get(address, {
        signal: gone.signal,
        maxBodyBytes: options.maxBodyBytes ?? MAX_BODY_BYTES,
      });
      res.writeHead(200, {
        // The page's bytes are data for the app, never a page of this origin.
        "Content-Type": "application/octet-stream",
        "X-Content-Type-Options": "nosniff",
        "Cache-Control": "no-store",
        "X-Upstream-Status": String(upstream.status),
        ...(upstream.contentType === null
          ? {}
          : { "X-Upstream-Content-Type": upstream.contentType }),
      });
      res.end(upstream.body);
      await sent(res, options.timeoutMs ?? TIMEOUT_MS);
    } catch (error) {
      if (error instanceof RefusedDestination) {
        log(`Relay refused ${logText(target)}: ${error.reason}`);
      }
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof RefusedDestination && waitsForConfirmation(error.reason)) {
        // The app then asks the user, and asks again with the confirmation.
        res.setHeader(UNCONFIRMED_HEADER, "1");
        answer(res, 403, "This address is on your own network: the user must confirm it");
      } else {
        answer(res, 502, "Failed to access recipe site");
      }
    }
  }

  return {
    async handle(req, res) {
      const requestTarget = req.url ?? "";
      const queryStart = requestTarget.indexOf("?");
      const path = queryStart === -1 ? requestTarget : requestTarget.slice(0, queryStart);
      if (path !== RELAY_PATH) return false;

      if (req.headers[RELAY_MARK.toLowerCase()] !== undefined) {
        answer(res, 508, "A relayed GET may not ask the relay again");
        return true;
      }
      const refused = requestRefusal(req, identity(), cookie);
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
      if (running >= (options.maxConcurrent ?? MAX_CONCURRENT)) {
        answer(res, 503, "The relay is busy: try again in a moment");
        return true;
      }
      running++;
      try {
        const confirmed = req.headers[CONFIRMED_HEADER.toLowerCase()] === "1";
        await relay(address, targets[0], confirmed, res);
      } finally {
        running--;
      }
      return true;
    },
    pageCookie() {
      return beyondLoopback(options.host) ? cookie.header(port()) : null;
    },
  };
}

/** The warning for a server that listens beyond this machine; null on loopback. */
export function relayWarning(host: string): string | null {
  if (!beyondLoopback(host)) return null;
  return (
    `Warning: listening on ${host}, not only on this machine: the fetch relay at ${RELAY_PATH} ` +
    "fetches web pages for anyone who can reach this server."
  );
}

/** The relay as connect-style middleware, for Vite's dev server. */
export function relayMiddleware(options: RelayOptions) {
  const relay = createRelay(options);
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    relay.handle(req, res).then(
      (handled) => {
        if (!handled) next();
      },
      (error: unknown) => answerFailure(res, error),
    );
  };
}
