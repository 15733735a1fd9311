import type { UriReference } from "../uri";
import {
  requestUrl,
  UnconfirmedAddress,
  type GetOptions,
  type HttpClient,
  type HttpResponse,
} from "./http_client.ts";

/** Where the app's server answers the GET that a page in the browser cannot make itself. */
export const RELAY_PATH = "/api/fetch";

/**
 * Sent with a GET the user asked for: only then does the relay fetch from the user's own
 * network. A page that merely sends the browser to the app cannot set a header.
 */
export const CONFIRMED_HEADER = "Mirtavo-Confirmed";

/** On the relay's refusal of an address of the user's own network that the user did not confirm. */
export const UNCONFIRMED_HEADER = "Mirtavo-Unconfirmed";

/**
 * GETs through the app's relay: the browser may neither read another site's page nor set the
 * User-Agent, so the server makes the request and hands back status, type and body bytes.
 * `origin` is the relay's origin; the page's own when empty.
 */
export function createRelayClient(origin = ""): HttpClient {
  return {
    async get(address: UriReference, options: GetOptions = {}): Promise<HttpResponse> {
      const target = requestUrl(address).href;
      const response = await fetch(`${origin}${RELAY_PATH}?url=${encodeURIComponent(target)}`, {
        cache: "no-store",
        credentials: "same-origin",
        signal: options.signal,
        headers: options.confirmed ? { [CONFIRMED_HEADER]: "1" } : {},
      });
      if (response.headers.get(UNCONFIRMED_HEADER) !== null) throw new UnconfirmedAddress();
      const status = Number(response.headers.get("x-upstream-status"));
      if (response.status !== 200 || !Number.isInteger(status) || status < 100) {
        throw new Error(`The relay answered ${response.status}`);
      }
      const body = new Uint8Array(await response.arrayBuffer());
      if (options.maxBodyBytes !== undefined && body.byteLength > options.maxBodyBytes) {
        throw new Error(`The body is larger than ${options.maxBodyBytes} bytes`);
      }
      return { status, contentType: response.headers.get("x-upstream-content-type"), body };
    },
  };
}

export function createHttpClient(): HttpClient {
  return createRelayClient();
}
