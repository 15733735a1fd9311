// The Noto parts the PDF may fetch, emitted by the build as files of their own: none is
// precached, the service worker keeps each one after its first use.
const addresses = import.meta.glob<string>(
  [
    "/node_modules/@fontsource/noto-sans-{sc,tc,jp,kr}/files/*-[0-9]*-{400,700}-normal.woff",
    "/node_modules/@fontsource/noto-sans-thai/files/*-thai-{400,700}-normal.woff",
    "/node_modules/@fontsource/noto-sans-{devanagari,bengali,tamil,arabic,hebrew}/files/*-{devanagari,bengali,tamil,arabic,hebrew}-{400,700}-normal.woff",
    "/node_modules/@fontsource/noto-emoji/files/*-[0-9]*-{400,700}-normal.woff",
  ],
  // Never inlined: a part is fetched only when a recipe needs it.
  { query: "?url&no-inline", import: "default", eager: true },
);

const byFileName = new Map(
  Object.entries(addresses).map(([path, url]) => [path.slice(path.lastIndexOf("/") + 1), url]),
);

/** The address of a font part file of the Noto packages, by its file name. */
export function fontPartAddress(fileName: string): URL {
  const address = byFileName.get(fileName);
  if (address === undefined) throw new Error(`No font part named ${fileName}`);
  return new URL(address, import.meta.url);
}
