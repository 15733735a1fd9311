import type { PageElement } from "./parse_html";

/**
 * The elements of a page in the order the parser attaches them, with the position of each one's
 * parent. For well-nested markup that is document order, so the index of the page needs no walk
 * of the tree (which, on a tree just built, costs more than taking the order while it is
 * built). Markup that makes the parser move an element (foster parenting out of a table, the
 * adoption of misnested formatting elements) breaks the order; the index then walks the tree.
 * Elements of a template's content are not part of the document and are left out, as the walk
 * leaves them out.
 */
export class InsertionOrder {
  readonly elements: PageElement[] = [];
  readonly parents: number[] = [];
  /** Whether `elements` is still document order. */
  kept = true;
  /** The last element attached and its ancestors, with their positions (-1: the document). */
  private readonly path: object[] = [];
  private readonly pathPositions: number[] = [-1];
  private readonly outside = new Set<object>();

  constructor(document: object) {
    this.path.push(document);
  }

  /** `node` was attached as the last child of `parent`. */
  appended(parent: object & { nodeName: string }, node: object): void {
    if (!this.kept || (node as PageElement).attrs === undefined) return;
    if (parent.nodeName === "#document-fragment" || this.outside.has(parent)) {
      this.outside.add(node);
      return;
    }
    const { path, pathPositions } = this;
    while (path.length > 0 && path[path.length - 1] !== parent) {
      path.pop();
      pathPositions.pop();
    }
    if (path.length === 0) {
      this.kept = false;
      return;
    }
    const position = this.elements.length;
    this.elements.push(node as PageElement);
    this.parents.push(pathPositions[pathPositions.length - 1]);
    path.push(node);
    pathPositions.push(position);
  }

  /** An element was moved or inserted before another node: the order is no longer kept. */
  broken(node: object): void {
    if ((node as PageElement).attrs !== undefined) this.kept = false;
  }
}
