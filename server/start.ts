import { createAppServer } from "./app";
import { distDir, ensureBuilt } from "./build";
import { relayWarning } from "./relay";

async function main(): Promise<void> {
  // The end-to-end tests build once for the whole run, so their servers never build.
  if (!process.env.MIRTAVO_SKIP_BUILD) await ensureBuilt();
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
