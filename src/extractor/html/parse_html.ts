import {
  defaultTreeAdapter,
  parse,
  type DefaultTreeAdapterMap,
  type DefaultTreeAdapterTypes,
  type Token,
  type TreeAdapter,
} from "parse5";
import { InsertionOrder } from "./insertion_order";
import { Interned } from "./interned";
import type { PageIndex } from "./page_index";

export type PageNode = DefaultTreeAdapterTypes.ChildNode;

/**
 * An element as our parse builds it: parse5's element, plus the numbers of its tag name, class
 * attribute and id among the page's distinct values (-1 for an absent attribute). They are taken
 * while the parser holds the attributes anyway; the queries then compare numbers.
 */
export interface PageElement extends DefaultTreeAdapterTypes.Element {
  tagNumber: number;
  classNumber: number;
  idNumber: number;
}

/** The distinct tag names, class attributes and ids of one page, and how many elements it made. */
export interface PageValues {
  tagNames: Interned;
  classValues: Interned;
  idValues: Interned;
  /** At least the number of elements in the tree (some made by the parser are left out of it). */
  elementsMade: number;
  /** The `script` elements, in the order the parser made them (document order, in practice). */
  scripts: PageElement[];
  /** The elements with an `itemscope` attribute, in the same order. */
  itemScopes: PageElement[];
  /** The elements in the order the parser attached them. */
  order: InsertionOrder | undefined;
}

/**
 * A document as our parse builds it. The index is a cache that the first query makes; it lives
 * in the document itself because a WeakMap from documents to their indexes makes every garbage
 * collection trace the pairs, which costs more than the queries.
 */
export interface PageDocument extends DefaultTreeAdapterTypes.Document {
  readonly values: PageValues;
  index: PageIndex | undefined;
}

/**
 * Numbers the class and id of an element; tells whether it has an `itemscope` attribute, taken
 * in the same loop over the attributes.
 */
function numberAttributes(
  element: PageElement,
  attrs: Token.Attribute[],
  values: PageValues,
): boolean {
  element.classNumber = -1;
  element.idNumber = -1;
  let itemScope = false;
  for (let i = 0; i < attrs.length; i++) {
    const name = attrs[i].name;
    if (name === "class") element.classNumber = values.classValues.number(attrs[i].value);
    else if (name === "id") element.idNumber = values.idValues.number(attrs[i].value);
    else if (name === "itemscope") itemScope = true;
  }
  return itemScope;
}

/**
 * Parses a page as a browser's DOMParser does: repairing whatever is malformed, never failing,
 * and with scripting off, so that the content of `noscript` becomes elements.
 */
export function parseHtml(text: string): PageDocument {
  const values: PageValues = {
    tagNames: new Interned(),
    classValues: new Interned(),
    idValues: new Interned(),
    elementsMade: 0,
    scripts: [],
    itemScopes: [],
    order: undefined,
  };
  const treeAdapter: TreeAdapter<DefaultTreeAdapterMap> = {
    ...defaultTreeAdapter,
    createDocument(): PageDocument {
      const document = { ...defaultTreeAdapter.createDocument(), values, index: undefined };
      values.order = new InsertionOrder(document);
      return document;
    },
    appendChild(parent, node) {
      defaultTreeAdapter.appendChild(parent, node);
      values.order?.appended(parent, node);
    },
    insertBefore(parent, node, reference) {
      defaultTreeAdapter.insertBefore(parent, node, reference);
      values.order?.broken(node);
    },
    detachNode(node) {
      if (node.parentNode !== null) values.order?.broken(node);
      defaultTreeAdapter.detachNode(node);
    },
    createElement(tagName, namespaceURI, attrs) {
      values.elementsMade += 1;
      const element: PageElement = {
        nodeName: tagName,
        tagName,
        attrs,
        namespaceURI,
        childNodes: [],
        parentNode: null,
        tagNumber: values.tagNames.number(tagName),
        classNumber: -1,
        idNumber: -1,
      };
      // The elements that carry structured data are noted as the parser makes them, so that
      // reading the data needs no walk of the tree. Misnested markup can move an element after
      // it was made, but never a script; at worst a moved item is found in source order.
      if (tagName === "script") values.scripts.push(element);
      if (numberAttributes(element, attrs, values)) values.itemScopes.push(element);
      return element;
    },
    // A second <html> or <body> tag adds its attributes to the first.
    adoptAttributes(recipient, attrs) {
      defaultTreeAdapter.adoptAttributes(recipient, attrs);
      numberAttributes(recipient as PageElement, recipient.attrs, values);
    },
  };
  return parse(text, { scriptingEnabled: false, treeAdapter }) as PageDocument;
}

export function isElement(node: PageNode): node is PageElement {
  return "tagName" in node;
}
