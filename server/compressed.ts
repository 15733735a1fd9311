import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

// The built files are compressed once, at build time, with the strongest settings; the server
// then sends the smallest form the browser accepts, with `Content-Encoding` and `Vary`.

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

/** Files worth compressing; fonts in woff2 and images are compressed already. */
const compressible = /\.(?:html|js|mjs|css|json|webmanifest|svg|wasm|ttf|txt)$/;
/** Below this, the headers weigh more than what compression saves. */
const minimumBytes = 1024;

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file below `dir`, each only when it is
 * smaller than the file itself.
 */
export async function compressFiles(dir: string): Promise<void> {
  const files = (await filesBelow(dir)).filter((file) => compressible.test(file));
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < minimumBytes) return;
      const [brotli, gzipped] = await Promise.all([
        compressBrotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        compressGzip(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (brotli.length < bytes.length) await writeFile(`${file}.br`, brotli);
      if (gzipped.length < bytes.length) await writeFile(`${file}.gz`, gzipped);
    }),
  );
}

/**
 * The codings of `Accept-Encoding` that the client takes, by name, in its order. A coding with
 * `q=0` is refused, not accepted.
 */
export function acceptedCodings(header: string | undefined): string[] {
  if (!header) return [];
  const codings: string[] = [];
  for (const part of header.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const quality = params
      .map((param) => param.trim().split("="))
      .find(([key]) => key === "q")?.[1];
    if (name && (quality === undefined || Number(quality) > 0)) codings.push(name.trim());
  }
  return codings;
}
