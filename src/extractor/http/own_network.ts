// Which addresses lead into the user's own machine or network, judged by their spelling alone.
// The app asks the user before it fetches one of them; the relay, which also judges the
// addresses a name resolves to, fetches from there only once the user confirmed.

/** Suffixes set aside for the names of home and company networks. */
const LOCAL_SUFFIXES = ["localhost", "local", "lan", "home.arpa", "internal"];

/** Whether a host name (not an address) is one only this machine or a local network resolves. */
export function isLocalNetworkName(name: string): boolean {
  const lower = name.toLowerCase();
  const plain = lower.endsWith(".") ? lower.slice(0, -1) : lower;
  // A bare name ("router", "localhost") is looked up on the local network.
  if (!plain.includes(".")) return true;
  return LOCAL_SUFFIXES.some((suffix) => plain === suffix || plain.endsWith(`.${suffix}`));
}

/** Loopback, private, shared (carrier-grade NAT), link-local and "this network" IPv4 ranges. */
function isOwnNetworkIPv4([a, b]: number[]): boolean {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

/**
 * Whether an IPv6 address, as the URL parser writes it, may lead into the user's network: all
 * but the global unicast range do, and so does 6to4 (2002::/16), which carries an IPv4 address.
 */
function isOwnNetworkIPv6(address: string): boolean {
  const first = address.startsWith("::") ? 0 : parseInt(address.split(":", 1)[0], 16);
  return first < 0x2000 || first > 0x3fff || first === 0x2002;
}

/**
 * Whether an http or https address names this machine or the user's own network: a loopback,
 * private or link-local address in any spelling, or a name such as `localhost`, `printer.local`
 * or a bare host name. False for an address that cannot be read.
 */
export function isOwnNetworkAddress(address: string): boolean {
  let host: string;
  try {
    // The parser writes every spelling of an IPv4 address ("127.1", "0x7f000001") as four numbers.
    host = new URL(address).hostname;
  } catch {
    return false;
  }
  if (host.startsWith("[")) return isOwnNetworkIPv6(host.slice(1, -1));
  const quad = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  if (quad !== null) return isOwnNetworkIPv4(quad.slice(1).map(Number));
  return isLocalNetworkName(host);
}
