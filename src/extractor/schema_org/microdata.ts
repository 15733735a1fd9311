import type { DefaultTreeAdapterTypes } from "parse5";
import { isElement, type PageDocument, type PageElement, type PageNode } from "../html/parse_html";
import { LINE_TAGS } from "../html/line_tags";
import { attribute } from "../html/query";
import type { Budget, SchemaNode } from "./nodes";

/** The properties that the recipe fields read; the others are not collected. */
const READ_PROPERTIES = new Set([
  "name",
  "recipeIngredient",
  "ingredients",
  "recipeInstructions",
  "recipeYield",
  "text",
  "itemListElement",
  "item",
  "value",
  "unitText",
]);

const MEDIA = new Set(["audio", "embed", "iframe", "img", "source", "track", "video"]);
const LINKS = new Set(["a", "area", "link"]);

const RECIPE_TYPE = /^https?:\/\/(?:www\.)?schema\.org\/recipe$/i;

function itemTypes(element: PageElement): string[] {
  return (attribute(element, "itemtype") ?? "").split(/[\t\n\f\r ]+/).filter(Boolean);
}

/** The element's text with its line breaks: at `br` and around blocks, as they are laid out. */
function textWithLineBreaks(element: PageElement, budget: Budget): string {
  let text = "";
  const stack: (PageNode | "\n")[] = [...element.childNodes].reverse();
  while (stack.length > 0 && budget.step()) {
    const node = stack.pop() as PageNode | "\n";
    if (node === "\n") {
      text += "\n";
    } else if (node.nodeName === "#text") {
      text += (node as DefaultTreeAdapterTypes.TextNode).value;
    } else if (isElement(node)) {
      if (LINE_TAGS.has(node.tagName)) {
        text += "\n";
        stack.push("\n");
      }
      for (let i = node.childNodes.length - 1; i >= 0; i--) stack.push(node.childNodes[i]);
    }
  }
  return text;
}

/** A property element's value: an attribute that holds it, else the element's text. */
function propertyValue(element: PageElement, budget: Budget): string {
  const content = attribute(element, "content");
  if (content !== undefined) return content;
  const tag = element.tagName;
  const fromAttribute =
    tag === "time"
      ? attribute(element, "datetime")
      : MEDIA.has(tag)
        ? attribute(element, "src")
        : LINKS.has(tag)
          ? attribute(element, "href")
          : tag === "data" || tag === "meter"
            ? attribute(element, "value")
            : undefined;
  return fromAttribute ?? textWithLineBreaks(element, budget);
}

/**
 * The item of `root` as a node like those of JSON-LD: `@type` from its `itemtype`, and each
 * property read from the descendants with `itemprop`, without entering a nested `itemscope`,
 * which is one value of its own. A property seen once is a value, more often a list in
 * document order. Walked with a stack of its own, however deep the items nest.
 */
export function microdataItem(root: PageElement, budget: Budget): SchemaNode {
  const properties = new Map<SchemaNode, Map<string, unknown[]>>();
  const newItem = (element: PageElement): SchemaNode => {
    const item: SchemaNode = { "@type": itemTypes(element) };
    properties.set(item, new Map());
    return item;
  };
  const top = newItem(root);
  const stack: [PageElement, SchemaNode][] = [];
  const pushChildren = (element: PageElement, owner: SchemaNode) => {
    for (let i = element.childNodes.length - 1; i >= 0; i--) {
      const child = element.childNodes[i];
      if (isElement(child)) stack.push([child, owner]);
    }
  };
  pushChildren(root, top);
  while (stack.length > 0 && budget.step()) {
    const [element, owner] = stack.pop() as [PageElement, SchemaNode];
    const names = (attribute(element, "itemprop") ?? "")
      .split(/[\t\n\f\r ]+/)
      .filter((name) => READ_PROPERTIES.has(name));
    const nested = attribute(element, "itemscope") !== undefined;
    const value = nested
      ? newItem(element)
      : names.length > 0
        ? propertyValue(element, budget)
        : "";
    const owned = properties.get(owner) as Map<string, unknown[]>;
    for (const name of names) {
      const list = owned.get(name);
      if (list === undefined) owned.set(name, [value]);
      else list.push(value);
    }
    pushChildren(element, nested ? (value as SchemaNode) : owner);
  }
  // The property names are known words: no key can reach an object's prototype.
  for (const [item, owned] of properties) {
    for (const [name, list] of owned) item[name] = list.length === 1 ? list[0] : list;
  }
  return top;
}

/** The page's microdata items of the schema.org type `Recipe`, in document order. */
export function microdataRecipes(document: PageDocument): PageElement[] {
  return document.values.itemScopes.filter((element) =>
    itemTypes(element).some((type) => RECIPE_TYPE.test(type)),
  );
}
