/*
 * Checks the verdict on whole addresses, with one table for those inside the user's network and
 * one for near misses and public ones.
 */
import { describe, expect, it } from "vitest";
import { isOwnNetworkAddress } from "./own_network";

// Judged by the spelling alone: nothing here is resolved or connected to.

describe("an address of the user's own network", () => {
  it.each([
    "http://127.0.0.1/",
    "http://127.1:8080/x",
    "http://2130706433/",
    "http://0x7f000001/",
    "http://[::1]/",
    "http://[::ffff:127.0.0.1]/",
    "http://10.0.0.8/",
    "http://172.16.4.1/",
    "http://192.168.1.1/admin",
    "http://0300.0250.1.1/",
    "http://100.64.0.1/",
    "http://169.254.169.254/latest/meta-data/",
    "http://0.0.0.0/",
    "http://[fe80::1]/",
    "http://[fd12:3456::1]/",
    "http://[2002:c0a8:101::1]/",
    "http://localhost:4173/",
    "http://app.localhost/",
    "http://printer.local/",
    "http://nas.lan/",
    "http://hub.home.arpa/",
    "http://wiki.corp.internal/",
    "http://router/",
    "http://ROUTER.LAN./",
  ])("%s is one", (address) => {
    expect(isOwnNetworkAddress(address)).toBe(true);
  });

  // 172.32 lies just past the private 172.16 to 172.31, and `local` or `lan` counts only as the
  // last label.
  it.each([
    "https://www.allrecipes.com/recipe/1/",
    "http://93.184.216.34/",
    "http://172.32.0.1/",
    "http://192.169.0.1/",
    "http://[2606:4700:4700::1111]/",
    "https://local.example/",
    "https://lan.example.com/",
    "not an address",
  ])("%s is not", (address) => {
    expect(isOwnNetworkAddress(address)).toBe(false);
  });
});
