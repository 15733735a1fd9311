/**
 * The elements that stand on lines of their own as a browser lays text out (`br` ends one):
 * where a text is read line by line, they separate its lines.
 */
export const LINE_TAGS: ReadonlySet<string> = new Set([
  "address",
  "article",
  "blockquote",
  "br",
  "dd",
  "div",
  "dl",
  "dt",
  "figcaption",
  "footer",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "header",
  "hr",
  "li",
  "ol",
  "p",
  "pre",
  "section",
  "table",
  "tr",
  "ul",
]);
