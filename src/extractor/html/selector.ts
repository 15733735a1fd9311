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
export function hasClass(element: PageElement, name: string): boolean {
  const value = attribute(element, "class");
  if (value === undefined || name === "" || !value.includes(name)) return false;
  for (const token of value.split(" ")) if (trimmed(token) === name) return true;
  return false;
}

export function matchesTag(element: PageElement, tag: string): boolean {
  // Foreign elements keep their mixed case (foreignObject); the test ignores case.
  return element.tagName === tag || element.tagName.toLowerCase() === tag;
}

export function matchesCompound(element: PageElement, compound: Compound): boolean {
  if (compound.tag !== null && !matchesTag(element, compound.tag)) return false;
  for (const id of compound.ids) if (attribute(element, "id") !== id) return false;
  for (const name of compound.classes) if (!hasClass(element, name)) return false;
  return true;
}
