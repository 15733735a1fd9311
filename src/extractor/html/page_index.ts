import type { InsertionOrder } from "./insertion_order";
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

/** The index of the document, made by its first query and then kept in it. */
export function pageIndex(document: PageDocument): PageIndex {
  if (document.index !== undefined) return document.index;
  const order = document.values.order;
  document.index = order?.kept ? indexInOrder(document, order) : walkedIndex(document);
  return document.index;
}

/** The index from the order the parser attached the elements in, when that is document order. */
function indexInOrder(document: PageDocument, order: InsertionOrder): PageIndex {
  const { elements } = order;
  const count = elements.length;
  const tags = new Int32Array(count);
  const classes = new Int32Array(count);
  const ids = new Int32Array(count);
  // Read now, not while parsing: a second <html> or <body> tag renumbers the first one's class.
  for (let i = 0; i < count; i++) {
    tags[i] = elements[i].tagNumber;
    classes[i] = elements[i].classNumber;
    ids[i] = elements[i].idNumber;
  }
  return {
    elements,
    parents: Int32Array.from(order.parents),
    tags,
    classes,
    ids,
    tagNames: document.values.tagNames,
    classValues: document.values.classValues,
    idValues: document.values.idValues,
  };
}

/**
 * Builds the index with a stack of its own: a page may nest elements far deeper than the call
 * stack would allow a recursive walk.
 */
function walkedIndex(document: PageDocument): PageIndex {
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
  return {
    elements,
    parents: parents.subarray(0, count),
    tags: tags.subarray(0, count),
    classes: classes.subarray(0, count),
    ids: ids.subarray(0, count),
    tagNames: document.values.tagNames,
    classValues: document.values.classValues,
    idValues: document.values.idValues,
  };
}
