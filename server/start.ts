import { statSync, readdirSync, existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createAppServer } from "./app";
import { relayWarning } from "./relay";

const root = resolve(fileURLToPath(new URL("..", import.meta.url)));
const distDir = join(root, "dist");

/** The newest modification time below `path`, ignoring nothing but missing files. */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function buildIsStale(): boolean {
  const built = join(distDir, "index.html");
  if (!existsSync(built)) return true;
  const sources = ["src", "public", "index.html", "vite.config.ts", "package.json", "server"];
  const newestSource = Math.max(...sources.map((name) => newestChange(join(root, name))));
  return newestSource > statSync(built).mtimeMs;
}

async function main(): Promise<void> {
  if (buildIsStale()) {
    console.log("Building the app...");
    const { build } = await import("vite");
    await build({ root, logLevel: "warn" });
  }
  const host = process.env.HOST || "127.0.0.1";
  const port = Number(process.env.PORT ?? 4173);
  const server = createAppServer({ distDir, host, port });
  server.listen(port, host, () => {
    const address = server.address();
    const actualPort = typeof address === "object" && address ? address.port : port;
    const shownHost = host.includes(":") ? `[${host}]` : host;
    console.log(`Mirtavo is running at http://${shownHost}:${actualPort}`);
    const warning = relayWarning(host);
    if (warning) console.warn(warning);
  });
  const stop = () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
