import type { PageIndex } from "./page_index";
import type { PageElement } from "./parse_html";
import { trimmed } from "./text_rules";

/**
 * The selector subset the site rules use: type, class and id selectors, compounds of them and
 * the descendant combinator. Ours rather than a CSS engine's because a class here is a token of
 * the class attribute split at U+0020 only, where CSS splits at any ASCII white space.
 */
export interface Compound {
  /** Lower-case tag name, or null for any element. */
  tag: string | null;
  ids: string[];
  classes: string[];
}

/** Compounds from the outermost ancestor to the subject. */
export type Selector = Compound[];

const COMPOUND = /^([A-Za-z][A-Za-z0-9-]*|\*)?((?:[.#][A-Za-z0-9_\u0080-\uFFFF-]+)*)$/;
const PART = /[.#][A-Za-z0-9_\u0080-\uFFFF-]+/g;

const compiled = new Map<string, Selector>();

export function compileSelector(text: string): Selector {
  const cached = compiled.get(text);
  if (cached) return cached;
  const words = text.trim().split(/[ \t\n\f\r]+/);
  const selector = words.map((word): Compound => {
    const match = COMPOUND.exec(word);
    if (word === "" || !match) throw new Error(`Unsupported selector: ${text}`);
    const compound: Compound = {
      tag: match[1] && match[1] !== "*" ? match[1].toLowerCase() : null,
      ids: [],
      classes: [],
    };
    for (const part of match[2].match(PART) ?? []) {
      (part[0] === "#" ? compound.ids : compound.classes).push(part.slice(1));
    }
    return compound;
  });
  compiled.set(text, selector);
  return selector;
}

/** The attribute's value as the parser decoded it; undefined when the element has none. */
export function attribute(element: PageElement, name: string): string | undefined {
  const attrs = element.attrs;
  for (let i = 0; i < attrs.length; i++) if (attrs[i].name === name) return attrs[i].value;
  return undefined;
}

/** The class test: the class attribute split at U+0020, tokens trimmed, empty ones dropped. */
export function hasClassToken(classAttribute: string, name: string): boolean {
  if (name === "" || !classAttribute.includes(name)) return false;
  for (const token of classAttribute.split(" ")) if (trimmed(token) === name) return true;
  return false;
}

/**
 * A compound resolved against one page: for each kind of test it makes, a table of the
 * page's distinct values that pass it (by their number in the index).
 */
export interface CompoundTest {
  tags?: Uint8Array;
  ids?: Uint8Array;
  classes?: Uint8Array;
}

/** The compound's test on this page; null when no element of the page can pass it. */
export function resolveCompound(index: PageIndex, compound: Compound): CompoundTest | null {
  const test: CompoundTest = {};
  if (compound.tag !== null) {
    // Foreign elements keep their mixed case (foreignObject); the test ignores case.
    const tag = compound.tag;
    const tags = index.tagNames.passing((name) => name === tag || name.toLowerCase() === tag);
    if (tags === null) return null;
    test.tags = tags;
  }
  if (compound.ids.length > 0) {
    const ids = index.idValues.passing((id) => compound.ids.every((wanted) => id === wanted));
    if (ids === null) return null;
    test.ids = ids;
  }
  if (compound.classes.length > 0) {
    const classes = index.classValues.passing((value) =>
      compound.classes.every((name) => hasClassToken(value, name)),
    );
    if (classes === null) return null;
    test.classes = classes;
  }
  return test;
}

/** Whether the element at `position` of the index passes the test. */
export function passes(index: PageIndex, position: number, test: CompoundTest): boolean {
  if (test.tags !== undefined && test.tags[index.tags[position]] !== 1) return false;
  if (test.ids !== undefined) {
    const id = index.ids[position];
    if (id === -1 || test.ids[id] !== 1) return false;
  }
  if (test.classes !== undefined) {
    const value = index.classes[position];
    if (value === -1 || test.classes[value] !== 1) return false;
  }
  return true;
}
