import { createRequire } from "node:module";
import { dirname } from "node:path";
import { pathToFileURL } from "node:url";

const require = createRequire(import.meta.url);

/** The address of a font part file of the Noto packages, by its file name. */
export function fontPartAddress(fileName: string): URL {
  const packageName =
    /^(noto-(?:sans-(?:sc|tc|jp|kr|thai|devanagari|bengali|tamil|arabic|hebrew)|emoji))-/.exec(
      fileName,
    )?.[1];
  if (packageName === undefined) throw new Error(`No font part named ${fileName}`);
  const root = dirname(require.resolve(`@fontsource/${packageName}/package.json`));
  return pathToFileURL(`${root}/files/${fileName}`);
}
