import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** A Noto part of the PDF fonts, as the build names it (the worker's test is the same). */
const isFontPart = (name: string) => /^assets\/noto-[^/]*\.woff2$/.test(name);

/**
 * Writes `sw.js` into the build `outDir`: a service worker that keeps every built file in a cache
 * named after a hash of their contents, so the installed app starts without network and a new
 * build replaces the old cache in one step.
 */
export function writeServiceWorker(root: string, outDir: string): void {
  const files = listFiles(outDir)
    .map((path) => relative(outDir, path).split("\\").join("/"))
    // Every browser that runs the app reads woff2, so the woff copies need no place offline;
    // the PDF's font parts (woff) are kept by the worker once they are first used.
    .filter((name) => name !== "sw.js" && !name.endsWith(".woff"))
    // The PDF's font parts are kept by the worker as they are first used.
    .filter((name) => !isFontPart(name))
    .sort();
  const hash = createHash("sha256");
  for (const name of files) hash.update(name).update(readFileSync(join(outDir, name)));
  const template = readFileSync(join(root, "server", "sw_template.js"), "utf8");
  const worker = template
    .replace(
      "const CACHE_NAME = __CACHE_NAME__;",
      `const CACHE_NAME = ${JSON.stringify(`mirtavo-${hash.digest("hex").slice(0, 16)}`)};`,
    )
    .replace(
      "const PRECACHE = __PRECACHE__;",
      `const PRECACHE = ${JSON.stringify(files.map((name) => `/${name}`))};`,
    );
  writeFileSync(join(outDir, "sw.js"), worker);
}
