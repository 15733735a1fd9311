import { isElement, type PageDocument, type PageElement } from "./parse_html";
import { pageIndex } from "./page_index";
import {
  compileSelector,
  passes,
  resolveCompound,
  type Compound,
  type CompoundTest,
} from "./selector";

export { attribute } from "./selector";

/**
 * Runs a selector over the document in one pass. For a descendant chain, the progress of an
 * element is how many leading compounds its ancestors (and itself) have matched, taking each
 * match as early as possible; an element is a match when its parent's progress covers every
 * compound but the last and it matches the last. Linear in the page, however deep it nests.
 */
function select(document: PageDocument, selector: Compound[], firstOnly: boolean): PageElement[] {
  const index = pageIndex(document);
  const tests: CompoundTest[] = [];
  for (const compound of selector) {
    const test = resolveCompound(index, compound);
    if (test === null) return [];
    tests.push(test);
  }
  const { elements, parents } = index;
  const subject = tests[tests.length - 1];
  const found: PageElement[] = [];
  if (tests.length === 1) {
    for (let i = 0; i < elements.length; i++) {
      if (!passes(index, i, subject)) continue;
      found.push(elements[i]);
      if (firstOnly) break;
    }
    return found;
  }
  const needed = tests.length - 1;
  const progress = new Int32Array(elements.length);
  for (let i = 0; i < elements.length; i++) {
    const inherited = parents[i] === -1 ? 0 : progress[parents[i]];
    if (inherited === needed && passes(index, i, subject)) {
      found.push(elements[i]);
      if (firstOnly) break;
    }
    progress[i] =
      inherited < needed && passes(index, i, tests[inherited]) ? inherited + 1 : inherited;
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
  return select(document, [{ tag: null, ids: [id], classes: [] }], true)[0];
}

/** Every element with the class token `name`, in document order. */
export function byClassName(document: PageDocument, name: string): PageElement[] {
  return select(document, [{ tag: null, ids: [], classes: [name] }], false);
}

/** Every element of the tag name, compared in lower case, in document order. */
export function byTagName(document: PageDocument, tag: string): PageElement[] {
  return select(document, [{ tag: tag.toLowerCase(), ids: [], classes: [] }], false);
}

/** The child elements, in order; text and comments are skipped. */
export function children(element: PageElement): PageElement[] {
  return element.childNodes.filter(isElement);
}
