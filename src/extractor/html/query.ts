import { isElement, type PageDocument, type PageElement } from "./parse_html";
import { pageIndex } from "./page_index";
import {
  attribute,
  compileSelector,
  hasClass,
  matchesCompound,
  matchesTag,
  type Selector,
} from "./selector";

export { attribute } from "./selector";

/**
 * Runs a selector over the document in one pass. For a descendant chain, the progress of an
 * element is how many leading compounds its ancestors (and itself) have matched, taking each
 * match as early as possible; an element is a match when its parent's progress covers every
 * compound but the last and it matches the last. Linear in the page, however deep it nests.
 */
function select(document: PageDocument, selector: Selector, firstOnly: boolean): PageElement[] {
  const { elements, parents } = pageIndex(document);
  const subject = selector[selector.length - 1];
  const found: PageElement[] = [];
  if (selector.length === 1) {
    for (const element of elements) {
      if (!matchesCompound(element, subject)) continue;
      found.push(element);
      if (firstOnly) break;
    }
    return found;
  }
  const needed = selector.length - 1;
  const progress = new Int32Array(elements.length);
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i];
    const inherited = parents[i] === -1 ? 0 : progress[parents[i]];
    if (inherited === needed && matchesCompound(element, subject)) {
      found.push(element);
      if (firstOnly) break;
    }
    progress[i] =
      inherited < needed && matchesCompound(element, selector[inherited])
        ? inherited + 1
        : inherited;
  }
  return found;
}

/** The first element in document order that matches the selector. */
export function firstMatch(document: PageDocument, selector: string): PageElement | undefined {
  return select(document, compileSelector(selector), true)[0];
}

/** Every element that matches the selector, in document order. */
export function allMatches(document: PageDocument, selector: string): PageElement[] {
  return select(document, compileSelector(selector), false);
}

/** The first element whose id attribute equals `id` exactly. */
export function byId(document: PageDocument, id: string): PageElement | undefined {
  return pageIndex(document).elements.find((element) => attribute(element, "id") === id);
}

/** Every element with the class token `name`, in document order. */
export function byClassName(document: PageDocument, name: string): PageElement[] {
  return pageIndex(document).elements.filter((element) => hasClass(element, name));
}

/** Every element of the tag name, compared in lower case, in document order. */
export function byTagName(document: PageDocument, tag: string): PageElement[] {
  const lower = tag.toLowerCase();
  return pageIndex(document).elements.filter((element) => matchesTag(element, lower));
}

/** The child elements, in order; text and comments are skipped. */
export function children(element: PageElement): PageElement[] {
  return element.childNodes.filter(isElement);
}
