import type { Interned } from "./interned";
import type { PageDocument, PageElement, PageNode } from "./parse_html";

/**
 * The elements of a document in document order, with what the queries test on each: the
 * position of its parent and the numbers of its tag name, class attribute and id (-1 when it
 * has none) that the parse gave it. Built once per document; every query then runs over these
 * arrays.
 */
export interface PageIndex {
  elements: PageElement[];
  /** Position in `elements` of the parent element; -1 for a top-level element. */
  parents: Int32Array;
  tags: Int32Array;
  classes: Int32Array;
  ids: Int32Array;
  tagNames: Interned;
  classValues: Interned;
  idValues: Interned;
}

/**
 * Builds the index with a stack of its own: a page may nest elements far deeper than the call
 * stack would allow a recursive walk.
 */
export function pageIndex(document: PageDocument): PageIndex {
  if (document.index !== undefined) return document.index;
  // Sized once from the count the parse kept: no array grows or moves while the walk runs.
  const capacity = document.values.elementsMade;
  const elements: PageElement[] = [];
  const parents = new Int32Array(capacity);
  const tags = new Int32Array(capacity);
  const classes = new Int32Array(capacity);
  const ids = new Int32Array(capacity);
  // Elements still to visit, each with the position of its parent element. Text, comments and
  // the doctype (the nodes without attributes) are never pushed.
  const stack: PageElement[] = [];
  const owners = new Int32Array(capacity);
  let top = 0;
  const pushChildren = (nodes: PageNode[], owner: number) => {
    for (let i = nodes.length - 1; i >= 0; i--) {
      const node = nodes[i] as PageElement;
      if (node.attrs === undefined) continue;
      stack[top] = node;
      owners[top] = owner;
      top += 1;
    }
  };
  pushChildren(document.childNodes, -1);
  while (top > 0) {
    top -= 1;
    const element = stack[top];
    const position = elements.length;
    elements.push(element);
    parents[position] = owners[top];
    tags[position] = element.tagNumber;
    classes[position] = element.classNumber;
    ids[position] = element.idNumber;
    pushChildren(element.childNodes, position);
  }
  const count = elements.length;
  const index: PageIndex = {
    elements,
    parents: parents.subarray(0, count),
    tags: tags.subarray(0, count),
    classes: classes.subarray(0, count),
    ids: ids.subarray(0, count),
    tagNames: document.values.tagNames,
    classValues: document.values.classValues,
    idValues: document.values.idValues,
  };
  document.index = index;
  return index;
}
