import { decodeBody } from "./charset";
import { readPageDocument } from "./extract_recipe";
import type { PageDocument } from "./html/parse_html";
import { parseHtml } from "./html/parse_html";
import { attribute, byTagName } from "./html/query";
import type { RecipeData } from "./models/recipe_data";
import { siteKey } from "./site_key";
import { parseUriReference, type UriReference } from "./uri";

function hasToken(value: string | undefined, token: string): boolean {
  return (value ?? "")
    .toLowerCase()
    .split(/[ \t\n\f\r]+/)
    .includes(token);
}

function webAddress(text: string | undefined): UriReference | null {
  const address = text === undefined ? null : parseUriReference(text.trim());
  if (address === null || address.host === "") return null;
  return address.scheme === "http" || address.scheme === "https" ? address : null;
}

/** The page's own address: its `link rel=canonical`, else its `og:url`; absolute http(s) only. */
export function pageAddress(document: PageDocument): UriReference | null {
  const canonical = byTagName(document, "link").find((link) =>
    hasToken(attribute(link, "rel"), "canonical"),
  );
  const ogUrl = byTagName(document, "meta").find(
    (meta) => attribute(meta, "property")?.trim().toLowerCase() === "og:url",
  );
  return (
    webAddress(canonical && attribute(canonical, "href")) ??
    webAddress(ogUrl && attribute(ogUrl, "content"))
  );
}

/**
 * The recipe of a page saved from the browser, read as an import by address reads it: by the
 * rules of its site when its own address names one of them, else by its schema.org data. The
 * page's address is its `url`, empty when the page names none.
 */
export function readSavedPage(body: Uint8Array): RecipeData {
  const document = parseHtml(decodeBody(body, null));
  const address = pageAddress(document);
  return readPageDocument(document, address ? siteKey(address.host) : "", address?.href ?? "");
}
