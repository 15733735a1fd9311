import type { DefaultTreeAdapterTypes } from "parse5";
import type { PageDocument, PageElement } from "../html/parse_html";
import { attribute } from "../html/query";
import { parseJsonLenient } from "./json_repair";

/** "application/ld+json", in any letter case, with or without parameters. */
export function isJsonLdType(type: string | undefined): boolean {
  if (type === undefined) return false;
  const semicolon = type.indexOf(";");
  const essence = (semicolon === -1 ? type : type.slice(0, semicolon)).trim();
  return essence.toLowerCase() === "application/ld+json";
}

function scriptText(script: PageElement): string {
  let text = "";
  for (const child of script.childNodes) {
    if (child.nodeName === "#text") text += (child as DefaultTreeAdapterTypes.TextNode).value;
  }
  return text;
}

/**
 * The values of the page's JSON-LD scripts, in document order. A script that does not parse,
 * even repaired, is left out; the others are read all the same.
 */
export function jsonLdValues(document: PageDocument): unknown[] {
  const values: unknown[] = [];
  for (const script of document.values.scripts) {
    if (!isJsonLdType(attribute(script, "type"))) continue;
    const value = parseJsonLenient(scriptText(script));
    if (value !== undefined) values.push(value);
  }
  return values;
}
