import { parse, type DefaultTreeAdapterTypes } from "parse5";

export type PageDocument = DefaultTreeAdapterTypes.Document;
export type PageElement = DefaultTreeAdapterTypes.Element;
export type PageNode = DefaultTreeAdapterTypes.ChildNode;

/**
 * Parses a page as a browser's DOMParser does: repairing whatever is malformed, never failing,
 * and with scripting off, so that the content of `noscript` becomes elements.
 */
export function parseHtml(text: string): PageDocument {
  return parse(text, { scriptingEnabled: false });
}

export function isElement(node: PageNode): node is PageElement {
  return "tagName" in node;
}
