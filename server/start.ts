/*
 * Starts the app's server from the environment's settings: the build comes first unless skipped,
 * then the server listens and prints its address. A rejection before that ends the process with
 * status 1.
 */
import { createAppServer } from "./app";
import { distDir, ensureBuilt } from "./build";
import { isWildcard } from "./host_names";
import { relayWarning } from "./relay";
import { readSettings } from "./settings";

async function main(): Promise<void> {
  const settings = readSettings();
  // The end-to-end tests build once for the whole run, so their servers never build.
  if (!settings.skipBuild) await ensureBuilt();
  const { host, port, allowedHosts, allowPrivate } = settings;
  const server = createAppServer({ distDir, host, port, relay: { allowedHosts, allowPrivate } });
  server.listen(port, host, () => {
    const address = server.address();
    // With PORT=0 the system picks the port, so the real one is read back once listening.
    const actualPort = typeof address === "object" && address ? address.port : port;
    // On every address, this machine reaches it on loopback.
    const shownHost = isWildcard(host) ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
    const also = isWildcard(host) ? " and on every address of this machine" : "";
    console.log(`Mirtavo is running at http://${shownHost}:${actualPort}${also}`);
    const warning = relayWarning(host);
    if (warning) console.warn(warning);
  });
  const stop = () => {
    server.close(() => process.exit(0));
    // close() waits for open connections; ending them lets its callback exit without delay.
    server.closeAllConnections();
  };
  // Each handler runs once, so repeating the same signal ends the process by default.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
