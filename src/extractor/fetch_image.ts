import { parse as parseContentType } from "content-type";
import { createHttpClient } from "#extractor/http_client";
import { parseUriReference } from "./uri";

/** The largest picture fetched for a recipe. */
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;

/** A fetched picture: its bytes and the media type the site gave. */
export interface FetchedImage {
  body: Uint8Array;
  type: string;
}

/**
 * GETs the picture a recipe page names: only a response of an image type, at most 20 MB, of a
 * successful status; every other outcome rejects. The relay's destination rules apply as for the
 * page. The user's confirmation of the page carries over only to a picture of the same origin:
 * the page, not the user, named the picture's address.
 */
export async function fetchRecipeImage(
  image: string,
  page: { url: string; confirmed?: boolean },
): Promise<FetchedImage> {
  const address = parseUriReference(image);
  if (address === null) throw new Error("The picture's address is not valid");
  const confirmed = (page.confirmed ?? false) && sameOrigin(image, page.url);
  const response = await createHttpClient().get(address, {
    confirmed,
    maxBodyBytes: MAX_IMAGE_BYTES,
  });
  if (response.status < 200 || response.status > 299) {
    throw new Error(`The picture's site answered ${response.status}`);
  }
  const type = response.contentType === null ? "" : parseContentType(response.contentType).type;
  if (!type.startsWith("image/")) throw new Error(`Not a picture: ${type || "no type"}`);
  return { body: response.body, type };
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}
