import { lookup as systemLookup, type LookupAddress, type LookupOptions } from "node:dns";
import { request as httpRequest, type IncomingHttpHeaders, type RequestOptions } from "node:http";
import { request as httpsRequest } from "node:https";
import { isIP, type LookupFunction } from "node:net";
import { constants as bufferConstants } from "node:buffer";
import type { Transform } from "node:stream";
import { createBrotliDecompress, createGunzip, createInflate, createInflateRaw } from "node:zlib";
import type { Dispatcher } from "undici";
import type { UriReference } from "../uri";
import {
  requestUrl,
  USER_AGENT,
  type GetOptions,
  type HttpClient,
  type HttpResponse,
} from "./http_client.ts";
import { proxyFor } from "./proxy_setting.ts";

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** The longest a GET may take, redirects and body included. */
export const TIMEOUT_MS = 60_000;

/** Resolves a name to all its addresses, as `dns.lookup` with `all: true` does. */
export type ResolveName = (
  name: string,
  callback: (error: Error | null, addresses: LookupAddress[]) => void,
) => void;

export interface NodeClientOptions {
  /** The longest a GET may take, redirects and body included; 60 s when absent. */
  timeoutMs?: number;
  /** Request headers sent with every hop besides the User-Agent. */
  headers?: Record<string, string>;
  /**
   * Why a GET may not go to `host` (a name or an address) on `port`; null when it may. Asked of
   * the host of every hop before anything is sent, and of every address that a name resolves
   * to before connecting, so a name cannot point elsewhere between the check and the
   * connection. A name sent to a proxy is resolved by the proxy.
   */
  refusal?: (host: string, port: number) => string | null;
  /** Resolves names for direct connections; the system's resolver when absent. */
  resolve?: ResolveName;
}

/** A GET refused by the client's `refusal` before anything was sent there. */
export class RefusedDestination extends Error {
  override name = "RefusedDestination";

  constructor(
    host: string,
    /** Why, as `refusal` said it. */
    readonly reason: string,
  ) {
    super(`${host}: ${reason}`);
  }
}

/** What ends the connections of a GET that is over: made once, as an error and its stack cost. */
const GET_OVER = new Error("The GET is over");

const defaultPort = (protocol: string) => (protocol === "https:" ? 443 : 80);

const systemResolve: ResolveName = (name, callback) =>
  systemLookup(name, { all: true }, (error, addresses) => callback(error, addresses ?? []));

/** A lookup for the connector that hands over only addresses that passed the check. */
function checkedLookup(resolve: ResolveName, check: (address: string) => string | null) {
  const lookup = (
    name: string,
    options: LookupOptions,
    callback: (error: Error | null, address: string | LookupAddress[], family?: number) => void,
  ) => {
    resolve(name, (error, found) => {
      const wanted = found.filter((entry) => !options.family || entry.family === options.family);
      if (error || wanted.length === 0) {
        return callback(error ?? new Error(`${name} has no address`), "");
      }
      for (const entry of wanted) {
        const refused = check(entry.address);
        if (refused !== null) return callback(new RefusedDestination(name, refused), "");
      }
      if (options.all) callback(null, wanted);
      else callback(null, wanted[0].address, wanted[0].family);
    });
  };
  return lookup as LookupFunction;
}

/** How a hop is sent: to the site itself, or to a proxy that forwards it or tunnels it. */
type Route = { kind: "direct" } | { kind: "forward"; proxy: URL } | { kind: "tunnel"; proxy: URL };

function routeFor(url: URL): Route {
  const proxy = proxyFor(url);
  if (proxy === null) return { kind: "direct" };
  return { kind: url.protocol === "https:" ? "tunnel" : "forward", proxy };
}

function proxyAuthorization(proxy: URL): Record<string, string> {
  if (proxy.username === "" && proxy.password === "") return {};
  const user = `${decodeURIComponent(proxy.username)}:${decodeURIComponent(proxy.password)}`;
  return { "Proxy-Authorization": `Basic ${Buffer.from(user).toString("base64")}` };
}

const bare = (hostname: string) => hostname.replace(/^\[(.*)\]$/, "$1");

interface Checks {
  refusal?: NodeClientOptions["refusal"];
  resolve: ResolveName;
}

/**
 * The node:http request of a hop sent directly or forwarded to a plain proxy (the page's
 * address in absolute form, as curl sends it), on a connection of its own (no agent). A direct
 * connection goes only to an address that passed the check: an address as given, else every
 * address the name resolves to, in the lookup that hands the address to connect to.
 */
function requestOptions(
  url: URL,
  route: Route & { kind: "direct" | "forward" },
  headers: Record<string, string>,
  checks: Checks,
): RequestOptions {
  if (route.kind === "forward") {
    const { proxy } = route;
    return {
      protocol: proxy.protocol,
      host: bare(proxy.hostname),
      port: Number(proxy.port) || defaultPort(proxy.protocol),
      path: url.href,
      agent: false,
      headers: { Host: url.host, ...headers, ...proxyAuthorization(proxy) },
    };
  }
  const host = bare(url.hostname);
  const port = Number(url.port) || defaultPort(url.protocol);
  const options: RequestOptions & { servername?: string } = {
    protocol: url.protocol,
    host,
    port,
    path: `${url.pathname}${url.search}`,
    agent: false,
    headers,
  };
  if (url.protocol === "https:" && isIP(host) === 0) options.servername = host;
  const { refusal } = checks;
  if (refusal) {
    const check = (address: string) => refusal(address, port);
    const refused = isIP(host) ? check(host) : null;
    if (refused !== null) throw new RefusedDestination(host, refused);
    options.lookup = checkedLookup(checks.resolve, check);
  }
  return options;
}

interface Exchange {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

const tooLarge = (maxBytes: number) => new Error(`The body is larger than ${maxBytes} bytes`);

const isRedirect = (status: number, headers: IncomingHttpHeaders) =>
  REDIRECT_STATUSES.has(status) && headers.location !== undefined;

const declaredTooLarge = (headers: IncomingHttpHeaders, maxBytes: number) =>
  Number(headers["content-length"]) > maxBytes;

const EMPTY = Buffer.alloc(0);

/** Output pieces of a decoder; the GET's end is looked at between them. */
const DECODE_CHUNKS = { chunkSize: 64 * 1024 };

/**
 * One request and its answer over node:http. A redirect settles at its headers (the rest of it
 * is dropped); any other answer once its whole body is in.
 */
function nodeExchange(
  options: RequestOptions,
  signal: AbortSignal,
  maxBytes: number,
): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (error: Error | null, answer?: Exchange) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener("abort", onAbort);
      if (error) reject(error);
      else resolve(answer!);
    };
    const stop = (error: Error) => {
      settle(error);
      request.destroy();
    };
    const onAbort = () =>
      stop(signal.reason instanceof Error ? signal.reason : new Error("Aborted"));
    const send = options.protocol === "https:" ? httpsRequest : httpRequest;
    const request = send(options, (response) => {
      const status = response.statusCode ?? 0;
      const headers = response.headers;
      if (isRedirect(status, headers)) {
        settle(null, { status, headers, body: EMPTY });
        request.destroy();
        return;
      }
      if (declaredTooLarge(headers, maxBytes)) return stop(tooLarge(maxBytes));
      const chunks: Buffer[] = [];
      let length = 0;
      response.on("data", (chunk: Buffer) => {
        length += chunk.byteLength;
        if (length > maxBytes) stop(tooLarge(maxBytes));
        else chunks.push(chunk);
      });
      response.on("end", () =>
        settle(null, { status, headers, body: Buffer.concat(chunks, length) }),
      );
      response.on("error", stop);
      response.on("close", () => stop(new Error("The answer ended before its body")));
    });
    request.on("error", stop);
    request.on("close", () => stop(new Error("The connection closed before an answer")));
    if (signal.aborted) return onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    request.end();
  });
}

/**
 * One request and its answer through an HTTPS proxy's tunnel, with undici, loaded only when a
 * GET takes this road; the tunnel is closed once the answer is in. Settles as `nodeExchange`.
 */
async function tunnelExchange(
  proxy: URL,
  url: URL,
  headers: Record<string, string>,
  signal: AbortSignal,
  maxBytes: number,
): Promise<Exchange> {
  const { ProxyAgent } = await import("undici");
  const dispatcher = new ProxyAgent({ uri: proxy.href });
  try {
    return await dispatched(dispatcher, url, headers, signal, maxBytes);
  } finally {
    dispatcher.destroy(GET_OVER).catch(() => {});
  }
}

function dispatched(
  dispatcher: Dispatcher,
  url: URL,
  headers: Record<string, string>,
  signal: AbortSignal,
  maxBytes: number,
): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    let controller: Dispatcher.DispatchController | null = null;
    let settled = false;
    let status = 0;
    let responseHeaders: IncomingHttpHeaders = {};
    const chunks: Buffer[] = [];
    let length = 0;
    const settle = (error: Error | null) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener("abort", onAbort);
      if (error) reject(error);
      else resolve({ status, headers: responseHeaders, body: Buffer.concat(chunks, length) });
    };
    const stop = (error: Error) => {
      settle(error);
      if (controller && !controller.aborted) controller.abort(error);
    };
    const onAbort = () =>
      stop(signal.reason instanceof Error ? signal.reason : new Error("Aborted"));
    if (signal.aborted) return onAbort();
    signal.addEventListener("abort", onAbort, { once: true });

    dispatcher.dispatch(
      { origin: url.origin, path: `${url.pathname}${url.search}`, method: "GET", headers },
      {
        onRequestStart(started) {
          controller = started;
          if (settled) started.abort(new Error("Aborted"));
        },
        onResponseStart(_controller, statusCode, answerHeaders) {
          status = statusCode;
          responseHeaders = answerHeaders;
          if (isRedirect(statusCode, answerHeaders)) {
            settle(null);
            stop(new Error("Redirect followed"));
          } else if (declaredTooLarge(answerHeaders, maxBytes)) {
            stop(tooLarge(maxBytes));
          }
        },
        onResponseData(_controller, chunk) {
          length += chunk.byteLength;
          if (length > maxBytes) stop(tooLarge(maxBytes));
          else chunks.push(chunk);
        },
        onResponseEnd() {
          settle(null);
        },
        onResponseError(_controller, error) {
          settle(error);
        },
      },
    );
  });
}

/** Each decoder starts from the first byte of its input. */
const DECODERS: Record<string, (first: number | undefined) => Transform> = {
  gzip: () => createGunzip(DECODE_CHUNKS),
  "x-gzip": () => createGunzip(DECODE_CHUNKS),
  br: () => createBrotliDecompress(DECODE_CHUNKS),
  // Servers send deflate both with and without the zlib wrapper, whose first byte says it.
  deflate: (first) =>
    first !== undefined && (first & 0x0f) === 8
      ? createInflate(DECODE_CHUNKS)
      : createInflateRaw(DECODE_CHUNKS),
};

/** Real servers send one coding; more is a body built to cost the reader time. */
const MAX_CODINGS = 2;

/**
 * One coding taken off, a chunk at a time: between chunks the GET's end (its limit, or its
 * client gone) stops the work at once, and so does the body limit.
 */
function decodeOnce(
  body: Buffer,
  coding: string,
  maxBytes: number,
  signal: AbortSignal,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const decoder = DECODERS[coding](body[0]);
    const chunks: Buffer[] = [];
    let length = 0;
    let over = false;
    const finish = (error: unknown) => {
      if (over) return;
      over = true;
      signal.removeEventListener("abort", onAbort);
      if (error === null) {
        resolve(Buffer.concat(chunks, length));
      } else {
        decoder.destroy();
        reject(error instanceof Error ? error : new Error("Aborted"));
      }
    };
    const onAbort = () => finish(signal.reason ?? new Error("Aborted"));
    decoder.on("data", (chunk: Buffer) => {
      length += chunk.byteLength;
      if (signal.aborted) onAbort();
      else if (length > maxBytes) finish(tooLarge(maxBytes));
      else chunks.push(chunk);
    });
    decoder.on("end", () => finish(null));
    decoder.on("error", finish);
    if (signal.aborted) return onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    decoder.end(body);
  });
}

/** The body without its content codings, still within `maxBytes`; unknown codings stay. */
async function decodedBody(
  body: Buffer,
  encoding: string,
  maxBytes: number,
  signal: AbortSignal,
): Promise<Buffer> {
  const codings = encoding
    .toLowerCase()
    .split(",")
    .map((coding) => coding.trim())
    .filter((coding) => coding !== "" && coding !== "identity");
  if (codings.length > MAX_CODINGS) {
    throw new Error(`More than ${MAX_CODINGS} content codings: ${codings.length}`);
  }
  if (codings.some((coding) => !(coding in DECODERS))) return body;
  const limit = Math.min(maxBytes, bufferConstants.MAX_LENGTH);
  let decoded = body;
  for (const coding of codings.reverse()) {
    decoded = await decodeOnce(decoded, coding, limit, signal);
  }
  return decoded;
}

function single(value: string | string[] | undefined): string | null {
  return Array.isArray(value) ? value.join(", ") : (value ?? null);
}

/**
 * GETs with node:http, each hop on a connection of its own: the proxy settings (HTTP_PROXY,
 * HTTPS_PROXY, NO_PROXY) come from the environment, redirects are followed and counted here,
 * and a plain timer ends the whole GET at its limit (a timer is held by the event loop, so no
 * garbage collection can lose it). Only a tunnel through an HTTPS proxy goes through undici:
 * loading undici makes every GET of the process slower (it brings far more full garbage
 * collections), so it is loaded only for that road.
 */
export function createHttpClient(settings: NodeClientOptions = {}): HttpClient {
  const limit = settings.timeoutMs ?? TIMEOUT_MS;
  const { refusal } = settings;
  const checks: Checks = { refusal, resolve: settings.resolve ?? systemResolve };
  const headers = {
    "User-Agent": USER_AGENT,
    "Accept-Encoding": "gzip, deflate, br",
    ...settings.headers,
  };
  return {
    async get(address: UriReference, options: GetOptions = {}): Promise<HttpResponse> {
      let url = requestUrl(address);
      const maxBytes = options.maxBodyBytes ?? Infinity;
      const stop = new AbortController();
      const timer = setTimeout(
        () => stop.abort(new Error(`No complete answer within ${limit} ms`)),
        limit,
      );
      const forward = () => stop.abort(options.signal?.reason);
      if (options.signal?.aborted) forward();
      options.signal?.addEventListener("abort", forward, { once: true });
      try {
        for (let redirects = 0; ; redirects++) {
          const port = Number(url.port) || defaultPort(url.protocol);
          const refused = refusal?.(url.hostname, port) ?? null;
          if (refused !== null) throw new RefusedDestination(url.hostname, refused);
          const route = routeFor(url);
          const answer =
            route.kind === "tunnel"
              ? await tunnelExchange(route.proxy, url, headers, stop.signal, maxBytes)
              : await nodeExchange(
                  requestOptions(url, route, headers, checks),
                  stop.signal,
                  maxBytes,
                );
          const location = answer.headers.location;
          if (REDIRECT_STATUSES.has(answer.status) && location !== undefined) {
            if (redirects === MAX_REDIRECTS) throw new Error("Too many redirects");
            if (Array.isArray(location)) throw new Error("A redirect to several addresses");
            url = new URL(location, url);
            url.hash = "";
            if (url.protocol !== "http:" && url.protocol !== "https:") {
              throw new Error(`Redirect to a ${url.protocol} address`);
            }
            continue;
          }
          const encoding = single(answer.headers["content-encoding"]);
          const body =
            encoding === null
              ? answer.body
              : await decodedBody(answer.body, encoding, maxBytes, stop.signal);
          if (stop.signal.aborted) throw stop.signal.reason;
          return {
            status: answer.status,
            contentType: single(answer.headers["content-type"]),
            body,
          };
        }
      } finally {
        clearTimeout(timer);
        options.signal?.removeEventListener("abort", forward);
      }
    },
  };
}
