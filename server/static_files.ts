import { createReadStream, readdirSync, statSync } from "node:fs";
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { extname, join, relative, sep } from "node:path";
import { pipeline } from "node:stream";
import { acceptedCodings } from "./compressed";

// Our own small file server rather than sirv: sirv honours Range with arithmetic that throws
// on `bytes=5-1` (taking the process down), answers 304 without the validator and caching
// headers of its 200, and leaves a read error of a file unhandled.

export interface StaticFilesOptions {
  /** Called before the app's page is served (any path that is not a file), to add headers. */
  onPage?: (res: ServerResponse) => void;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
};

/** The copies written beside a file at build time, by content coding, best first. */
const CODINGS = [
  ["br", ".br"],
  ["gzip", ".gz"],
] as const;

type Coding = (typeof CODINGS)[number][0];

interface Variant {
  file: string;
  size: number;
  etag: string;
  lastModified: string;
}

interface Entry {
  type: string;
  cacheControl: string;
  plain: Variant;
  coded: Partial<Record<Coding, Variant>>;
}

function variant(file: string): Variant | null {
  try {
    const stats = statSync(file);
    if (!stats.isFile()) return null;
    return {
      file,
      size: stats.size,
      etag: `W/"${stats.size}-${Math.floor(stats.mtimeMs)}"`,
      lastModified: stats.mtime.toUTCString(),
    };
  } catch {
    return null;
  }
}

function cacheControl(path: string): string {
  // The shell and the service worker must be revalidated to pick up a new version.
  return path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
}

/** Every file below `distDir` by its URL path, with its compressed copies; dotfiles left out. */
function listFiles(distDir: string): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  const names = readdirSync(distDir, { recursive: true, encoding: "utf8" });
  for (const name of names) {
    const path = `/${relative(distDir, join(distDir, name)).split(sep).join("/")}`;
    if (/\/\./.test(path) || /\.(?:br|gz)$/.test(path)) continue;
    const plain = variant(join(distDir, name));
    if (plain === null) continue;
    const coded: Entry["coded"] = {};
    for (const [coding, suffix] of CODINGS) {
      const copy = variant(`${plain.file}${suffix}`);
      if (copy !== null) coded[coding] = copy;
    }
    const type = TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
    entries.set(path, { type, cacheControl: cacheControl(path), plain, coded });
  }
  return entries;
}

/** Whether the last segment of a path names a file by its extension. */
function hasExtension(path: string): boolean {
  return path.slice(path.lastIndexOf("/") + 1).includes(".");
}

/** Paths answered with the app's page: "/", .html files and paths without a file extension. */
function isPagePath(path: string): boolean {
  return !hasExtension(path) || path.endsWith(".html");
}

function urlPath(target: string): string {
  const path = target.split(/[?#]/, 1)[0];
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/** Whether `If-None-Match` names `etag`, compared weakly as a GET's revalidation is. */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, "");
  return header.split(",").some((tag) => tag.trim() === "*" || opaque(tag) === opaque(etag));
}

/** The built app in `distDir`, for GET and HEAD; unknown paths get the app itself. */
export function createStaticFiles(distDir: string, options: StaticFilesOptions = {}) {
  const files = listFiles(distDir);
  const find = (path: string): Entry | undefined =>
    files.get(path) ??
    files.get(path.endsWith("/") ? `${path}index.html` : `${path}.html`) ??
    files.get(`${path}/index.html`) ??
    // Unknown paths get the app itself, which shows its Home page.
    (hasExtension(path) ? undefined : files.get("/index.html"));

  return (req: IncomingMessage, res: ServerResponse): void => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" });
      res.end("Only GET and HEAD");
      return;
    }
    const path = urlPath(req.url ?? "/");
    const entry = find(path);
    if (entry === undefined) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Not found");
      return;
    }
    // Before the answer: a revalidated page (304) carries the headers too.
    if (isPagePath(path)) options.onPage?.(res);
    const accepted = acceptedCodings(req.headers["accept-encoding"]);
    const coding = CODINGS.map(([name]) => name).find(
      (name) => entry.coded[name] !== undefined && accepted.includes(name),
    );
    const chosen = coding === undefined ? entry.plain : entry.coded[coding]!;
    // Ranges are not offered (the files are small): a Range header gets the whole file.
    const validators: OutgoingHttpHeaders = {
      ETag: chosen.etag,
      "Cache-Control": entry.cacheControl,
      Vary: "Accept-Encoding",
    };
    if (matchesEtag(req.headers["if-none-match"], chosen.etag)) {
      res.writeHead(304, validators);
      res.end();
      return;
    }
    res.writeHead(200, {
      ...validators,
      "Content-Type": entry.type,
      "Content-Length": chosen.size,
      "Last-Modified": chosen.lastModified,
      ...(coding === undefined ? {} : { "Content-Encoding": coding }),
    });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    pipeline(createReadStream(chosen.file), res, () => {
      // A file gone since the start, or a client gone: the answer is cut short, nothing more.
    });
  };
}
