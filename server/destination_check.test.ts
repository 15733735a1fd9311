/*
 * Checks which hosts the relay refuses, purely as a function of host, port and policy. The three
 * tables hold hosts refused under any setting, hosts that need both a setting and the user's
 * confirmation, and public ones. A refusal is a text giving the reason and null means allowed, so
 * the tests look for the kind within the text. `refusal` asks as a confirming user and
 * `unconfirmedRefusal` as nobody, and the tests combine both with the private setting on and off.
 */
import { networkInterfaces } from "node:os";
import { describe, expect, it } from "vitest";
import {
  addressRefusal,
  destinationRefusal,
  waitsForConfirmation,
  type DestinationPolicy,
} from "./destination_check";

// Only the check is asked here: nothing connects to any of these addresses.

const refusedAlways: [string, string][] = [
  ["169.254.169.254", "link-local"],
  ["169.254.0.1", "link-local"],
  ["0xa9fea9fe", "link-local"],
  ["2852039166", "link-local"],
  ["[::ffff:169.254.169.254]", "link-local"],
  ["[fe80::1]", "link-local"],
  ["fe80::1%eth0", "link-local"],
  ["[febf::1]", "link-local"],
  ["0.0.0.0", "unspecified"],
  ["0", "unspecified"],
  ["0.1.2.3", "unspecified"],
  ["[::]", "unspecified"],
  ["[::ffff:0.0.0.0]", "unspecified"],
  ["255.255.255.255", "broadcast"],
  ["0xffffffff", "broadcast"],
  ["224.0.0.1", "multicast"],
  ["239.255.255.250", "multicast"],
  ["[ff02::1]", "multicast"],
  ["[ff05::fb]", "multicast"],
  ["192.0.2.1", "special-purpose"],
  ["198.51.100.7", "special-purpose"],
  ["203.0.113.9", "special-purpose"],
  ["198.18.0.1", "special-purpose"],
  ["192.0.0.8", "special-purpose"],
  ["240.0.0.1", "special-purpose"],
  ["[2001:db8::1]", "special-purpose"],
  ["[100::1]", "special-purpose"],
  ["[2001::1]", "special-purpose"],
  ["[::ffff:0:7f00:1]", "special-purpose"],
  ["[64:ff9b:1::a00:1]", "special-purpose"],
  ["[::7f00:1]", "IPv4-compatible"],
  ["[::127.0.0.1]", "IPv4-compatible"],
  ["[::a00:1]", "IPv4-compatible"],
  ["[::808:808]", "IPv4-compatible"],
];

const privateOnes: [string, string][] = [
  ["127.0.0.1", "loopback"],
  ["127.1", "loopback"],
  ["127.0.1", "loopback"],
  ["2130706433", "loopback"],
  ["0x7f000001", "loopback"],
  ["0x7f.0.0.1", "loopback"],
  ["0177.0.0.1", "loopback"],
  ["017700000001", "loopback"],
  ["127.255.255.254", "loopback"],
  ["[::1]", "loopback"],
  ["[0:0:0:0:0:0:0:1]", "loopback"],
  ["[::ffff:127.0.0.1]", "loopback"],
  ["[::ffff:7f00:1]", "loopback"],
  ["[0:0:0:0:0:ffff:7f00:1]", "loopback"],
  ["[64:ff9b::127.0.0.1]", "loopback"],
  ["[64:ff9b::7f00:1]", "loopback"],
  ["[2002:7f00:1::1]", "loopback"],
  ["10.0.0.1", "private"],
  ["10.255.255.255", "private"],
  ["012.0.0.1", "private"],
  ["167772161", "private"],
  ["172.16.0.1", "private"],
  ["172.31.255.255", "private"],
  ["192.168.1.1", "private"],
  ["0300.0250.1.1", "private"],
  ["0xc0a80101", "private"],
  ["[::ffff:10.0.0.1]", "private"],
  ["[::ffff:c0a8:101]", "private"],
  ["[64:ff9b::a00:1]", "private"],
  ["[2002:c0a8:101::1]", "private"],
  ["100.64.0.1", "shared"],
  ["100.127.255.254", "shared"],
  ["[fc00::1]", "unique-local"],
  ["[fd12:3456:789a::1]", "unique-local"],
  ["[fec0::1]", "site-local"],
];

const publicOnes = [
  "93.184.216.34",
  "8.8.8.8",
  "1.1.1.1",
  "172.15.255.255",
  "172.32.0.1",
  "100.63.255.255",
  "100.128.0.1",
  "169.253.255.255",
  "223.255.255.255",
  "[2606:4700:4700::1111]",
  "[2a00:1450:4001:80b::200e]",
  "[::ffff:8.8.8.8]",
  "[64:ff9b::808:808]",
  "[2002:808:808::1]",
];

/**
 * The helpers ask for port 443 by default, which differs from `ownPort`, so the rule about the
 * server itself stays out of the other tests.
 */
const policy = (allowPrivate: boolean, confirmed: boolean): DestinationPolicy => ({
  allowPrivate,
  confirmed,
  ownPort: 4173,
  isOwnName: (name) => name === "localhost" || name === "recipes.example",
});
/** The refusal of a GET that the user confirmed (typed, or pressed OK on). */
const refusal = (host: string, allowPrivate = false, port = 443) =>
  destinationRefusal(host, port, policy(allowPrivate, true));
/** The refusal of a GET that no user asked for: a shared address fetched as it arrived. */
const unconfirmedRefusal = (host: string, allowPrivate: boolean) =>
  destinationRefusal(host, 443, policy(allowPrivate, false));

describe("the destinations of the relay", () => {
  it.each(refusedAlways)("refuses %s: %s, even with RELAY_ALLOW_PRIVATE", (host, kind) => {
    expect(refusal(host)).toContain(kind);
    // Setting on and user confirmed is the most permissive policy there is, and the refusal still
    // stands.
    expect(refusal(host, true)).toContain(kind);
  });

  it.each(privateOnes)(
    "refuses %s (%s) unless RELAY_ALLOW_PRIVATE, and then until the user confirms it",
    (host, kind) => {
      expect(refusal(host)).toContain(kind);
      expect(refusal(host)).toContain("RELAY_ALLOW_PRIVATE=1 allows it");
      // Confirming would not help while the setting is off, so this refusal must not ask for it;
      // with the setting on, the unconfirmed one below does.
      expect(waitsForConfirmation(refusal(host)!)).toBe(false);
      expect(waitsForConfirmation(unconfirmedRefusal(host, false)!)).toBe(false);
      const unconfirmed = unconfirmedRefusal(host, true);
      expect(unconfirmed).toContain(kind);
      expect(waitsForConfirmation(unconfirmed!)).toBe(true);
      expect(refusal(host, true)).toBeNull();
    },
  );

  it.each(publicOnes)("allows the public %s, asked for or not", (host) => {
    expect(refusal(host)).toBeNull();
    // Checked with the setting off and nobody confirming, the strictest policy.
    expect(unconfirmedRefusal(host, false)).toBeNull();
  });

  it.each([
    ["localhost", /name of this machine/],
    ["LOCALHOST.", /name of this machine/],
    ["app.localhost", /name of this machine/],
    ["router", /name of the local network/],
    ["printer.local", /name of the local network/],
    ["nas.lan", /name of the local network/],
    ["hub.home.arpa", /name of the local network/],
    ["wiki.corp.internal", /name of the local network/],
  ])("refuses the name %s unless RELAY_ALLOW_PRIVATE and confirmed", (host, kind) => {
    // The rows include upper case, a trailing dot, a subdomain of localhost and a name without any
    // dot.
    expect(refusal(host)).toMatch(kind);
    expect(waitsForConfirmation(unconfirmedRefusal(host, true)!)).toBe(true);
    expect(refusal(host, true)).toBeNull();
  });

  it("leaves other names to their addresses: checked once resolved", () => {
    // These resemble loopback or local names, but only at the front; the ending decides. Null here
    // just means that the name itself is no reason to refuse.
    for (const host of [
      "www.allrecipes.com",
      "127.0.0.1.example",
      "0x7f000001.example",
      "local.example",
      "lan.example.com",
    ]) {
      expect(refusal(host)).toBeNull();
      expect(unconfirmedRefusal(host, true)).toBeNull();
    }
  });

  it("refuses the server itself on its port, by name and by address, always", () => {
    // Adds the addresses this machine really has, so the list differs from host to host. They come
    // without brackets, unlike the IPv6 addresses written out below.
    const own = Object.values(networkInterfaces())
      .flat()
      .map((entry) => entry?.address)
      .filter((address): address is string => address !== undefined);
    const hosts = ["localhost", "recipes.example", "127.0.0.1", "127.9.9.9", "[::1]", "0.0.0.0"];
    for (const host of [...hosts, "[::ffff:127.0.0.1]", ...own]) {
      expect([host, refusal(host, true, 4173)]).toEqual([host, "this server itself"]);
    }
    // One port further, the same name and address are ordinary destinations, allowed under this
    // permissive policy.
    expect(refusal("recipes.example", true, 4174)).toBeNull();
    expect(refusal("127.0.0.1", true, 4174)).toBeNull();
  });

  it("reads a resolved address as the connector hands it over", () => {
    const closed = { allowPrivate: false, confirmed: true };
    const open = { allowPrivate: true, confirmed: true };
    expect(addressRefusal("::ffff:127.0.0.1", closed)).toMatch(/loopback/);
    // The zone after `%` must not keep the address from being recognised.
    expect(addressRefusal("fe80::1%2", open)).toMatch(/link-local/);
    expect(addressRefusal("2606:4700::1111", closed)).toBeNull();
    // Text that cannot be read as an address comes back as its own reason, which is not null, so
    // it is refused even under the open policy.
    expect(addressRefusal("not an address", open)).toBe("not an address");
  });
});
