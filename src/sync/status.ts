export const SYNC_STATUS = {
  off: "Not syncing",
  syncing: "Syncing…",
  upToDate: "Up to date",
  offline: "Offline: changes will be sent when the device is online",
  refused: "The server refused the user name or password",
  unreachable: "The server could not be reached",
  notCouch: "This address is not a CouchDB database",
  notHttps: "This address must start with https://",
} as const;

export type SyncStatusKind = keyof typeof SYNC_STATUS;

export interface SyncStatus {
  kind: SyncStatusKind;
  /** While syncing: documents done and on the way, when more than 100 are. */
  progress?: { done: number; total: number };
}

export function statusText({ kind, progress }: SyncStatus): string {
  if (kind === "syncing" && progress && progress.total - progress.done > 100) {
    const count = (n: number) => n.toLocaleString("en-US");
    return `Syncing: ${count(progress.done)} of ${count(progress.total)}`;
  }
  return SYNC_STATUS[kind];
}

/**
 * The database address as typed, if sync may use it from a page of `appOrigin`: https anywhere;
 * http only for loopback and private-network hosts, and only when the app itself is served over
 * http (a browser blocks http requests from an https page). Credentials in the address are
 * refused: the password has its own field and goes only in the Authorization header.
 */
export function checkDatabaseAddress(text: string, appProtocol: string): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.username || url.password || url.search || url.hash) return null;
  if (url.protocol === "https:") return url;
  if (url.protocol !== "http:" || appProtocol !== "http:") return null;
  return isLocalHost(url.hostname) ? url : null;
}

/** Loopback and private-network hosts (RFC 1918, link-local, IPv6 unique-local), by address. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, "").toLowerCase();
  if (host === "localhost" || host.endsWith(".localhost")) return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (host.includes(":")) {
    return host === "::1" || /^f[cd][0-9a-f]{2}:/.test(host) || /^fe[89ab][0-9a-f]:/.test(host);
  }
  return false;
}

/** A database address's answer to its info request, read as a status. */
export function statusOfAnswer(status: number, body: unknown): SyncStatusKind | null {
  if (status === 401 || status === 403) return "refused";
  if (status >= 500) return "unreachable";
  if (status === 404) return "notCouch";
  if (status < 200 || status >= 300) return "notCouch";
  const info = body as { db_name?: unknown } | null;
  return info && typeof info === "object" && typeof info.db_name === "string" ? null : "notCouch";
}
