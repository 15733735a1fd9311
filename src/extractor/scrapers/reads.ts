import { text, texts } from "../html/element_text";
import type { PageDocument, PageElement } from "../html/parse_html";
import { firstMatch } from "../html/query";
import { collapsed, trimmed } from "../html/text_rules";

/** The element's text as it stands; absent when there is no element. */
export function textOf(element: PageElement | undefined): string | undefined {
  return element === undefined ? undefined : text(element);
}

/** One item per element: its text with white space collapsed, then trimmed. */
export function collapsedItems(elements: PageElement[]): string[] {
  return texts(elements).map((item) => trimmed(collapsed(item)));
}

/** One item per element: its text trimmed; line feeds inside it stay. */
export function trimmedItems(elements: PageElement[]): string[] {
  return texts(elements).map(trimmed);
}

/** The name rule of several sites: the text of the first `h1` in document order. */
export function firstHeadingText(page: PageDocument): string | undefined {
  return textOf(firstMatch(page, "h1"));
}
