import { isElement, type PageDocument, type PageElement, type PageNode } from "./parse_html";

/** The elements of a document in document order, with the position of each one's parent. */
export interface PageIndex {
  elements: PageElement[];
  /** Position in `elements` of the parent element; -1 for a top-level element. */
  parents: Int32Array;
}

const indexes = new WeakMap<PageDocument, PageIndex>();

/**
 * The document-order index, built once per document by a loop with its own stack: a page may
 * nest elements far deeper than the call stack would allow a recursive walk.
 */
export function pageIndex(document: PageDocument): PageIndex {
  const known = indexes.get(document);
  if (known) return known;
  const elements: PageElement[] = [];
  const parents: number[] = [];
  const lists: PageNode[][] = [document.childNodes];
  const next: number[] = [0];
  const owners: number[] = [-1];
  while (lists.length > 0) {
    const top = lists.length - 1;
    const list = lists[top];
    const i = next[top];
    if (i >= list.length) {
      lists.pop();
      next.pop();
      owners.pop();
      continue;
    }
    next[top] = i + 1;
    const node = list[i];
    if (!isElement(node)) continue;
    const position = elements.length;
    elements.push(node);
    parents.push(owners[top]);
    if (node.childNodes.length > 0) {
      lists.push(node.childNodes);
      next.push(0);
      owners.push(position);
    }
  }
  const index = { elements, parents: Int32Array.from(parents) };
  indexes.set(document, index);
  return index;
}
