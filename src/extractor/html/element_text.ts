import type { DefaultTreeAdapterTypes } from "parse5";
import { isElement, type PageElement, type PageNode } from "./parse_html";

type TextNode = DefaultTreeAdapterTypes.TextNode;

/**
 * Visits the nodes below `root` in document order with a stack of its own (pages can nest
 * deeper than the call stack), calling `enter` for each node and `leave` after an element's
 * descendants.
 */
function walk(
  root: PageElement,
  enter: (node: PageNode) => void,
  leave: (node: PageElement) => void,
) {
  const lists: PageNode[][] = [root.childNodes];
  const owners: PageElement[] = [root];
  const next: number[] = [0];
  while (lists.length > 0) {
    const top = lists.length - 1;
    const i = next[top];
    if (i >= lists[top].length) {
      lists.pop();
      next.pop();
      const owner = owners.pop() as PageElement;
      if (owner !== root) leave(owner);
      continue;
    }
    next[top] = i + 1;
    const node = lists[top][i];
    enter(node);
    if (isElement(node)) {
      lists.push(node.childNodes);
      owners.push(node);
      next.push(0);
    }
  }
}

/**
 * The character data of every text node below the element, joined as it stands: script and
 * style content included, comments left out, nothing put between neighbouring elements.
 */
export function text(element: PageElement): string {
  return texts([element])[0];
}

/**
 * The text of each element, in one walk even when elements of the list hold one another, so a
 * deeply nested list costs the size of its texts, not the square of the page.
 */
export function texts(elements: PageElement[]): string[] {
  const slot = new Map<PageElement, number>();
  elements.forEach((element, i) => {
    if (!slot.has(element)) slot.set(element, i);
  });
  const parts: string[][] = elements.map(() => []);
  const done = new Array<boolean>(elements.length).fill(false);
  const open: number[] = [];
  const opened: PageElement[] = [];
  elements.forEach((root, i) => {
    if (done[i] || slot.get(root) !== i) return;
    open.push(i);
    walk(
      root,
      (node) => {
        if (node.nodeName === "#text") {
          const value = (node as TextNode).value;
          for (const j of open) parts[j].push(value);
        } else if (isElement(node)) {
          const j = slot.get(node);
          if (j !== undefined && !done[j]) {
            open.push(j);
            opened.push(node);
          }
        }
      },
      (node) => {
        if (opened[opened.length - 1] === node) {
          opened.pop();
          done[open.pop() as number] = true;
        }
      },
    );
    done[open.pop() as number] = true;
  });
  return elements.map((element) => parts[slot.get(element) as number].join(""));
}
