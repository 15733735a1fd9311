import { EnvHttpProxyAgent, fetch, type Response } from "undici";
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

async function readBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length"));
  if (declared > maxBytes) throw new Error(`The body is larger than ${maxBytes} bytes`);
  if (response.body === null) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of response.body) {
    length += chunk.byteLength;
    if (length > maxBytes) throw new Error(`The body is larger than ${maxBytes} bytes`);
    chunks.push(chunk);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/**
 * GETs with undici: the proxy settings (HTTP_PROXY, HTTPS_PROXY, NO_PROXY) come from the
 * environment, and redirects are followed here rather than by fetch, so that they can be
 * counted. Each GET has a dispatcher of its own, closed when the body is in.
 */
export function createHttpClient(): HttpClient {
  return {
    async get(address: UriReference, options: GetOptions = {}): Promise<HttpResponse> {
      // A plain-http page goes to an HTTP proxy as an ordinary request, as curl sends it.
      const dispatcher = new EnvHttpProxyAgent({ proxyTunnel: false });
      try {
        let url = requestUrl(address);
        for (let redirects = 0; ; redirects++) {
          const response = await fetch(url, {
            headers: { "User-Agent": USER_AGENT },
            redirect: "manual",
            dispatcher,
            signal: options.signal,
          });
          const location = response.headers.get("location");
          if (REDIRECT_STATUSES.has(response.status) && location !== null) {
            await response.body?.cancel();
            if (redirects === MAX_REDIRECTS) throw new Error("Too many redirects");
            url = new URL(location, url);
            if (url.protocol !== "http:" && url.protocol !== "https:") {
              throw new Error(`Redirect to a ${url.protocol} address`);
            }
            continue;
          }
          const body = await readBody(response, options.maxBodyBytes ?? Infinity);
          return {
            status: response.status,
            contentType: response.headers.get("content-type"),
            body,
          };
        }
      } finally {
        dispatcher.destroy().catch(() => {});
      }
    },
  };
}
