/** The server's settings, read once from the environment; the README names each of them. */
export interface ServerSettings {
  /** HOST: the address to listen on. */
  host: string;
  /** PORT: the port to listen on; 0 picks a free one. */
  port: number;
  /**
   * ALLOWED_HOSTS: further host names the app may be reached by; ".example.com" allows the
   * domain and all below it.
   */
  allowedHosts: string[];
  /** RELAY_ALLOW_PRIVATE=1: the relay may also fetch from this machine and its own network. */
  allowPrivate: boolean;
  /** MIRTAVO_SKIP_BUILD: serve dist/ as it is (the end-to-end tests build once for the run). */
  skipBuild: boolean;
}

/** The entries of a comma-separated list of host names, trimmed and in lower case. */
function hostList(text: string): string[] {
  return text
    .split(",")
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== "");
}

function portSetting(text: string | undefined): number {
  if (text === undefined || text === "") return 4173;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, not ${JSON.stringify(text)}`);
  }
  return port;
}

/** The settings of the relay alone, for a relay mounted in another server (Vite's). */
export function relaySettings(
  env: NodeJS.ProcessEnv = process.env,
): Pick<ServerSettings, "allowedHosts" | "allowPrivate"> {
  return {
    allowedHosts: hostList(env.ALLOWED_HOSTS ?? ""),
    allowPrivate: env.RELAY_ALLOW_PRIVATE === "1",
  };
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.HOST || "127.0.0.1",
    port: portSetting(env.PORT),
    ...relaySettings(env),
    skipBuild: Boolean(env.MIRTAVO_SKIP_BUILD),
  };
}
