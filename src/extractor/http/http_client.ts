import type { UriReference } from "../uri";

/** The one request header of our own: the pages are the ones a desktop browser is served. */
export const USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/77.0.3865.90 Safari/537.36";

/** The final response of a GET, after redirects. */
export interface HttpResponse {
  status: number;
  /** The Content-Type header; null when the response had none. */
  contentType: string | null;
  body: Uint8Array;
}

export interface GetOptions {
  /** Ends the GET with a failure when aborted. */
  signal?: AbortSignal;
  /** A longer body is a failure; no limit when absent. */
  maxBodyBytes?: number;
  /**
   * The user asked for this address themselves (typed it, or pressed OK on it): only then may
   * the app's relay fetch from the user's own network.
   */
  confirmed?: boolean;
}

/**
 * The relay's refusal of an address on the user's own network that the user has not confirmed;
 * asked again with `confirmed`, the GET may go there.
 */
export class UnconfirmedAddress extends Error {
  override name = "UnconfirmedAddress";

  constructor() {
    super("The address is on the user's own network and needs the user's confirmation");
  }
}

/** A GET of a page; every failure rejects, whatever its kind. */
export interface HttpClient {
  get(address: UriReference, options?: GetOptions): Promise<HttpResponse>;
}

/** The address to request: only http and https with a host; the fragment stays behind. */
export function requestUrl(address: UriReference): URL {
  if (address.scheme !== "http" && address.scheme !== "https") {
    throw new Error(`Only http and https addresses can be fetched, not ${address.scheme}`);
  }
  if (address.host === "") throw new Error("The address has no host");
  const url = new URL(address.href);
  url.hash = "";
  return url;
}
