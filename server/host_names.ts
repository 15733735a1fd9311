import { isIP } from "node:net";
import { networkInterfaces } from "node:os";

/** A host as a Host header or an address names it: lower case, without brackets or final dot. */
export function plainHost(host: string): string {
  const lower = host.toLowerCase();
  const unbracketed = lower.startsWith("[") && lower.endsWith("]") ? lower.slice(1, -1) : lower;
  return unbracketed.replace(/\.$/, "");
}

/** Names and addresses that mean this machine whatever the network says. */
export function isLoopbackName(name: string): boolean {
  return (
    name === "localhost" ||
    name.endsWith(".localhost") ||
    name === "::1" ||
    (isIP(name) === 4 && name.startsWith("127."))
  );
}

/** Whether the server listens on every address of the machine. */
export function isWildcard(host: string): boolean {
  return host === "" || host === "0.0.0.0" || host === "::";
}

/** The addresses of this machine's network interfaces, in lower case. */
export function localAddresses(): Set<string> {
  const addresses = new Set<string>();
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) addresses.add(entry.address.toLowerCase());
  }
  return addresses;
}

/** The host and port a Host header names; port null when it names none. */
export function splitHostPort(text: string): { name: string; port: string | null } | null {
  const match = /^(\[[^\]]*\]|[^:[\]]*)(?::(\d*))?$/.exec(text.toLowerCase());
  if (!match || match[1] === "") return null;
  return { name: plainHost(match[1]), port: match[2] || null };
}
