import { resolve } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { compressFiles } from "./compressed.ts";
import { writeServiceWorker } from "./service_worker_file.ts";

/**
 * The steps after a build, in this order: the service worker lists the built files to keep
 * offline; then every file, the service worker included, is compressed (the list must not name
 * the compressed copies).
 */
export function postBuildPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "mirtavo-post-build",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const outDir = resolve(config.root, config.build.outDir);
        writeServiceWorker(config.root, outDir);
        await compressFiles(outDir);
      },
    },
  };
}
