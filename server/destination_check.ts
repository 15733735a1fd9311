import { isIP } from "node:net";
import ipaddr from "ipaddr.js";
import { isLocalNetworkName } from "../src/extractor/http/own_network.ts";
import { isLoopbackName, localAddresses, plainHost } from "./host_names.ts";

// The ranges come from ipaddr.js, which keeps the registries of special-purpose addresses.

/** Ranges reached only with RELAY_ALLOW_PRIVATE=1: this machine and the networks of its owner. */
const PRIVATE_RANGES = new Set([
  "loopback",
  "private",
  "carrierGradeNat",
  "uniqueLocal",
  "deprecatedSiteLocal",
]);

const RANGE_NAMES: Record<string, string> = {
  loopback: "a loopback address",
  private: "a private address",
  carrierGradeNat: "a shared (carrier-grade NAT) address",
  uniqueLocal: "a unique-local address",
  deprecatedSiteLocal: "a site-local address",
  linkLocal: "a link-local address",
  unspecified: "the unspecified address",
  multicast: "a multicast address",
  broadcast: "the broadcast address",
  ipv4Compatible: "an IPv4-compatible IPv6 address",
};

function fromWords(high: number, low: number): ipaddr.IPv4 {
  return new ipaddr.IPv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
}

/** The IPv4 address that an IPv6 address stands for: mapped, NAT64 or 6to4; null for none. */
function embeddedIPv4(address: ipaddr.IPv6): ipaddr.IPv4 | null {
  const parts = address.parts;
  if (address.isIPv4MappedAddress()) return address.toIPv4Address();
  const nat64 = parts[0] === 0x64 && parts[1] === 0xff9b && parts.slice(2, 6).every((p) => !p);
  if (nat64) return fromWords(parts[6], parts[7]);
  if (parts[0] === 0x2002) return fromWords(parts[1], parts[2]);
  return null;
}

/**
 * An address in the one spelling the web's address parser gives it (the one that is fetched):
 * 127.1, 2130706433 and 0x7f000001 become 127.0.0.1, ::127.0.0.1 becomes ::7f00:1; null for a
 * name. (ipaddr.js would read ::127.0.0.1 as ::ffff:127.0.0.1, which is another address.)
 */
function canonicalAddress(text: string): string | null {
  const address = text.replace(/%.*$/, "");
  try {
    if (address.includes(":")) return new URL(`http://[${address}]/`).hostname.slice(1, -1);
    if (!/^[\da-fx.]+$/i.test(address)) return null;
    const { hostname } = new URL(`http://${address}/`);
    return isIP(hostname) === 4 ? hostname : null;
  } catch {
    return null;
  }
}

/**
 * The special-purpose range of an address ("unicast" for a public one), judged by the IPv4
 * address an IPv6 form carries; null when the text is not an address.
 */
export function addressRange(text: string): string | null {
  const canonical = canonicalAddress(text);
  if (canonical === null) return null;
  const address = ipaddr.parse(canonical);
  if (address.kind() === "ipv4") return address.range();
  const v6 = address as ipaddr.IPv6;
  const inner = embeddedIPv4(v6);
  if (inner !== null) return inner.range();
  const range: string = v6.range();
  // ::a.b.c.d, deprecated since 2006: no site is reached by it.
  if (range === "unicast" && v6.parts.slice(0, 6).every((part) => part === 0)) {
    return "ipv4Compatible";
  }
  return range;
}

/** How far the relay may reach into this machine and the networks of its owner. */
export interface PrivateReach {
  /** RELAY_ALLOW_PRIVATE: this machine and private networks may be fetched from too. */
  allowPrivate: boolean;
  /** The user asked for this GET: with `allowPrivate`, only then may it go there. */
  confirmed: boolean;
}

const NOT_CONFIRMED = "not confirmed by the user";

/** Why a destination of this machine or its owner's networks is refused; null when it is not. */
function ownNetworkRefusal(kind: string, reach: PrivateReach): string | null {
  if (!reach.allowPrivate) return `${kind} (RELAY_ALLOW_PRIVATE=1 allows it)`;
  return reach.confirmed ? null : `${kind}, ${NOT_CONFIRMED}`;
}

/** Why the relay may not connect to this address; null when it may. */
export function addressRefusal(address: string, reach: PrivateReach): string | null {
  const range = addressRange(address);
  if (range === null) return "not an address";
  if (range === "unicast") return null;
  if (PRIVATE_RANGES.has(range)) return ownNetworkRefusal(RANGE_NAMES[range], reach);
  return RANGE_NAMES[range] ?? `a special-purpose address (${range})`;
}

/** Whether a refusal would be lifted by the user's confirmation. */
export function waitsForConfirmation(refusal: string): boolean {
  return refusal.endsWith(NOT_CONFIRMED);
}

/** Whether an address is one of this machine's, which a GET on the server's port would ask. */
function isOwnAddress(address: string): boolean {
  const range = addressRange(address);
  if (range === "loopback" || range === "unspecified") return true;
  const canonical = (text: string) => {
    const plain = canonicalAddress(text);
    return plain === null ? null : ipaddr.process(plain).toNormalizedString();
  };
  const own = canonical(address);
  return [...localAddresses()].some((local) => canonical(local) === own);
}

export interface DestinationPolicy extends PrivateReach {
  /** The port the server listens on. */
  ownPort: number;
  /** Whether a host name reaches this server. */
  isOwnName(name: string): boolean;
}

/**
 * Why the relay may not GET from `host` (a name or an address in any spelling) on `port`; null
 * when it may. Asked of the host of every hop, and of every address a name resolves to before
 * connecting to it. A name that only a proxy resolves is judged by its spelling alone.
 */
export function destinationRefusal(
  host: string,
  port: number,
  policy: DestinationPolicy,
): string | null {
  const name = plainHost(host);
  const isAddress = canonicalAddress(name) !== null;
  const own = isAddress ? isOwnAddress(name) : policy.isOwnName(name);
  if (port === policy.ownPort && own) return "this server itself";
  if (isAddress) return addressRefusal(name, policy);
  if (isLoopbackName(name)) return ownNetworkRefusal("a name of this machine", policy);
  // A name that only a proxy resolves is never seen as an address: its spelling must tell.
  if (isLocalNetworkName(name)) return ownNetworkRefusal("a name of the local network", policy);
  return null;
}
