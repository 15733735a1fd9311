import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const root = resolve(fileURLToPath(new URL("..", import.meta.url)));
export const distDir = join(root, "dist");

/** The newest modification time below `path`. */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Whether `dist/` is missing or older than anything it is built from. */
export function buildIsStale(): boolean {
  const built = join(distDir, "index.html");
  if (!existsSync(built)) return true;
  const sources = ["src", "public", "index.html", "vite.config.ts", "package.json", "server"];
  const newestSource = Math.max(...sources.map((name) => newestChange(join(root, name))));
  return newestSource > statSync(built).mtimeMs;
}

/** Builds the app into `dist/` when it is missing or stale. */
export async function ensureBuilt(): Promise<void> {
  if (!buildIsStale()) return;
  console.log("Building the app...");
  const { build } = await import("vite");
  await build({ root, logLevel: "warn" });
}
