import { lookup as systemLookup, type LookupAddress, type LookupOptions } from "node:dns";
import type { IncomingHttpHeaders } from "node:http";
import { isIP, type LookupFunction } from "node:net";
import { promisify } from "node:util";
import { constants as bufferConstants } from "node:buffer";
import { brotliDecompress, gunzip, inflate, inflateRaw, type ZlibOptions } from "node:zlib";
import { buildConnector, EnvHttpProxyAgent, type Dispatcher } from "undici";
import type { UriReference } from "../uri";
import {
  requestUrl,
  USER_AGENT,
  type GetOptions,
  type HttpClient,
  type HttpResponse,
} from "./http_client.ts";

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

/** Direct connections only to addresses that pass the check: the ones actually connected to. */
function checkedConnector(
  refusal: NonNullable<NodeClientOptions["refusal"]>,
  resolve: ResolveName,
): buildConnector.connector {
  return (options, callback) => {
    const port = Number(options.port) || defaultPort(options.protocol);
    const check = (address: string) => refusal(address, port);
    const refused = isIP(options.hostname) ? check(options.hostname) : null;
    if (refused !== null) {
      callback(new RefusedDestination(options.hostname, refused), null);
      return;
    }
    buildConnector({ lookup: checkedLookup(resolve, check) })(options, callback);
  };
}

interface Exchange {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

const tooLarge = (maxBytes: number) => new Error(`The body is larger than ${maxBytes} bytes`);

/**
 * One request and its answer. A redirect settles at its headers (the rest of it is dropped);
 * any other answer once its whole body is in.
 */
function exchange(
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
          if (REDIRECT_STATUSES.has(statusCode) && answerHeaders.location !== undefined) {
            settle(null);
            stop(new Error("Redirect followed"));
          } else if (Number(answerHeaders["content-length"]) > maxBytes) {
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

const DECODERS: Record<string, (body: Buffer, options: ZlibOptions) => Promise<Buffer>> = {
  gzip: promisify(gunzip),
  "x-gzip": promisify(gunzip),
  br: promisify(brotliDecompress),
  // Servers send deflate both with and without the zlib wrapper, whose first byte says it.
  deflate: (body, options) =>
    (body.length > 0 && (body[0] & 0x0f) === 8 ? promisify(inflate) : promisify(inflateRaw))(
      body,
      options,
    ),
};

/** The body without its content codings, still within `maxBytes`; unknown codings stay. */
async function decodedBody(body: Buffer, encoding: string, maxBytes: number): Promise<Buffer> {
  const codings = encoding
    .toLowerCase()
    .split(",")
    .map((coding) => coding.trim())
    .filter((coding) => coding !== "" && coding !== "identity");
  if (codings.some((coding) => !(coding in DECODERS))) return body;
  const maxOutputLength = Math.min(maxBytes, bufferConstants.MAX_LENGTH);
  let decoded = body;
  for (const coding of codings.reverse()) {
    decoded = await DECODERS[coding](decoded, { maxOutputLength });
  }
  return decoded;
}

function single(value: string | string[] | undefined): string | null {
  return Array.isArray(value) ? value.join(", ") : (value ?? null);
}

/**
 * GETs with undici: the proxy settings (HTTP_PROXY, HTTPS_PROXY, NO_PROXY) come from the
 * environment, redirects are followed and counted here, and a plain timer ends the whole GET
 * at its limit (a timer is held by the event loop, so no garbage collection can lose it). Each
 * GET has a dispatcher of its own, so its connections are fresh and closed at its end.
 */
export function createHttpClient(settings: NodeClientOptions = {}): HttpClient {
  const limit = settings.timeoutMs ?? TIMEOUT_MS;
  const { refusal } = settings;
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
      const dispatcher = new EnvHttpProxyAgent({
        // A plain-http page goes to an HTTP proxy as an ordinary request, as curl sends it.
        proxyTunnel: false,
        ...(refusal
          ? { connect: checkedConnector(refusal, settings.resolve ?? systemResolve) }
          : {}),
      });
      try {
        for (let redirects = 0; ; redirects++) {
          const port = Number(url.port) || defaultPort(url.protocol);
          const refused = refusal?.(url.hostname, port) ?? null;
          if (refused !== null) throw new RefusedDestination(url.hostname, refused);
          const answer = await exchange(dispatcher, url, headers, stop.signal, maxBytes);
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
            encoding === null ? answer.body : await decodedBody(answer.body, encoding, maxBytes);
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
        dispatcher.destroy(GET_OVER).catch(() => {});
      }
    },
  };
}
