import { createServer, request, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  closedPort,
  startSiteServer,
  type SiteAnswer,
  type SiteServer,
} from "../src/extractor/fixtures/site_server";
import { USER_AGENT } from "../src/extractor/http/http_client";
import { createRelayClient } from "../src/extractor/http/relay_client";
import { parseUriReference, type UriReference } from "../src/extractor/uri";
import { handleRelay, relayWarning, type RelayOptions } from "./relay";

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

const BYTES = Buffer.from([0x3c, 0x68, 0x31, 0x3e, 0xc3, 0xa9, 0xff, 0x00, 0x3c]);

let site: SiteServer;
let relay: Server;
let relayPort: number;
let relayOptions: Omit<RelayOptions, "port">;
const logged: string[] = [];

beforeAll(async () => {
  site = await startSiteServer(({ address }): SiteAnswer => {
    const path = new URL(address).pathname;
    if (path === "/page")
      return { headers: { "Content-Type": "text/html; charset=utf-8" }, body: BYTES };
    if (path === "/untyped") return { body: "plain" };
    if (path === "/big")
      return { headers: { "Content-Type": "text/plain" }, body: "x".repeat(2048) };
    if (path === "/slow")
      return { headers: { "Content-Type": "text/plain" }, body: "x", stall: true };
    if (path === "/moved") return { status: 301, headers: { Location: "/page" } };
    return { status: 404, headers: { "Content-Type": "text/html" }, body: "<h1>Not here</h1>" };
  });
  relay = createServer((req, res) => {
    void handleRelay(req, res, { ...relayOptions, port: relayPort }).then((handled) => {
      if (!handled) {
        res.statusCode = 404;
        res.end("not the relay");
      }
    });
  });
  await new Promise<void>((resolve) => relay.listen(0, "127.0.0.1", resolve));
  relayPort = (relay.address() as AddressInfo).port;
});
afterAll(async () => {
  relay.closeAllConnections();
  await new Promise((resolve) => relay.close(resolve));
  await site.close();
});
afterEach(() => {
  relayOptions = { host: "127.0.0.1", log: (line) => logged.push(line) };
  vi.unstubAllEnvs();
});
relayOptions = { host: "127.0.0.1", log: (line) => logged.push(line) };

function relayGet(target: string, headers: Record<string, string> = {}, method = "GET") {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port: relayPort, path: target, method, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

const relayed = (address: string) => `/api/fetch?url=${encodeURIComponent(address)}`;

describe("the relay's answers", () => {
  it("hands back the final body bytes, status and type of the page", async () => {
    const answer = await relayGet(relayed(`${site.origin}/moved`));
    expect(answer.status).toBe(200);
    expect(answer.body.equals(BYTES)).toBe(true);
    expect(answer.headers["x-upstream-status"]).toBe("200");
    expect(answer.headers["x-upstream-content-type"]).toBe("text/html; charset=utf-8");
    expect(answer.headers["cache-control"]).toBe("no-store");
    expect(answer.headers["content-type"]).toBe("application/octet-stream");
    expect(Object.keys(answer.headers).filter((name) => name.startsWith("access-control"))).toEqual(
      [],
    );
    expect(site.requests.at(-1)?.headers["user-agent"]).toBe(USER_AGENT);
  });

  it("passes an error page on with its status, and leaves out a type the page had not", async () => {
    const missing = await relayGet(relayed(`${site.origin}/nowhere`));
    expect([missing.status, missing.headers["x-upstream-status"], missing.body.toString()]).toEqual(
      [200, "404", "<h1>Not here</h1>"],
    );
    const untyped = await relayGet(relayed(`${site.origin}/untyped`));
    expect(untyped.headers["x-upstream-content-type"]).toBeUndefined();
    expect(untyped.body.toString()).toBe("plain");
  });

  it("answers 502 when the GET fails: refused, too large or too slow", async () => {
    const refused = await relayGet(relayed(`http://127.0.0.1:${await closedPort()}/`));
    relayOptions = { ...relayOptions, maxBodyBytes: 1024 };
    const tooLarge = await relayGet(relayed(`${site.origin}/big`));
    relayOptions = { ...relayOptions, timeoutMs: 200 };
    const tooSlow = await relayGet(relayed(`${site.origin}/slow`));
    expect([refused.status, tooLarge.status, tooSlow.status]).toEqual([502, 502, 502]);
    expect(refused.headers["x-upstream-status"]).toBeUndefined();
  });

  it("logs the address and nothing more", async () => {
    logged.length = 0;
    const address = `${site.origin}/page?secret=no`;
    await relayGet(relayed(address), {
      Cookie: "session=abc",
      Origin: `http://127.0.0.1:${relayPort}`,
    });
    expect(logged).toEqual([`Relay GET ${address}`]);
  });

  it("leaves every other path to the app", async () => {
    for (const path of ["/api/fetchx?url=x", "/api/fetch/", "/"]) {
      expect((await relayGet(path)).body.toString()).toBe("not the relay");
    }
  });
});

describe("the relay refuses", () => {
  const page = () => relayed(`${site.origin}/page`);

  it.each([
    ["a foreign Host", { Host: "evil.example" }, 403],
    ["a foreign Host on our port", { Host: "evil.example:4173" }, 403],
    ["a Host that hides a name in a subdomain", { Host: "127.0.0.1.evil.example" }, 403],
    ["a malformed Host", { Host: "a:b:c" }, 403],
    ["a foreign Origin", { Origin: "http://evil.example" }, 403],
    ["our host on another port as Origin", { Origin: "http://127.0.0.1:1" }, 403],
    ["the opaque Origin", { Origin: "null" }, 403],
    ["a cross-site request", { "Sec-Fetch-Site": "cross-site" }, 403],
  ])("%s", async (_case, headers, status) => {
    const answer = await relayGet(page(), headers);
    expect(answer.status).toBe(status);
    expect(answer.headers["x-upstream-status"]).toBeUndefined();
  });

  it.each([
    ["no address", "/api/fetch"],
    ["two addresses", `${relayed("http://a.example/")}&url=x`],
    ["an ftp address", relayed("ftp://127.0.0.1/")],
    ["an address without scheme", relayed("www.allrecipes.com/recipe")],
    ["an address that does not parse", relayed(":")],
  ])("%s", async (_case, target) => {
    expect((await relayGet(target)).status).toBe(400);
  });

  it("every method but GET", async () => {
    const answer = await relayGet(page(), {}, "POST");
    expect([answer.status, answer.headers.allow]).toEqual([405, "GET"]);
  });
});

describe("the relay accepts", () => {
  const page = () => relayed(`${site.origin}/page`);
  const port = () => relayPort;

  it.each([
    ["its own origin", () => ({ Origin: `http://127.0.0.1:${port()}` })],
    ["a same-site request", () => ({ "Sec-Fetch-Site": "same-origin" })],
    ["localhost", () => ({ Host: `localhost:${port()}` })],
    ["a name below localhost", () => ({ Host: `app.localhost:${port()}` })],
    ["IPv6 loopback", () => ({ Host: `[::1]:${port()}`, Origin: `http://[::1]:${port()}` })],
    ["another loopback address", () => ({ Host: "127.0.0.2" })],
  ])("%s when bound to loopback", async (_case, headers) => {
    expect((await relayGet(page(), headers())).status).toBe(200);
  });

  it("the names of ALLOWED_HOSTS and of its option", async () => {
    vi.stubEnv("ALLOWED_HOSTS", "recipes.example, .home.example");
    expect((await relayGet(page(), { Host: "recipes.example" })).status).toBe(200);
    expect((await relayGet(page(), { Host: "pi.home.example:8080" })).status).toBe(200);
    expect((await relayGet(page(), { Host: "home.example" })).status).toBe(200);
    expect((await relayGet(page(), { Host: "evilhome.example" })).status).toBe(403);
    relayOptions = { ...relayOptions, allowedHosts: ["other.example"] };
    expect((await relayGet(page(), { Host: "recipes.example" })).status).toBe(403);
    expect((await relayGet(page(), { Host: "OTHER.example." })).status).toBe(200);
  });

  it("only its own address when bound to another", async () => {
    relayOptions = { ...relayOptions, host: "192.0.2.7" };
    expect((await relayGet(page(), { Host: "192.0.2.7:4173" })).status).toBe(200);
    expect((await relayGet(page(), { Host: "localhost" })).status).toBe(403);
  });

  it("loopback and the machine's own addresses when bound to all of them", async () => {
    relayOptions = { ...relayOptions, host: "0.0.0.0" };
    const own = Object.values(networkInterfaces())
      .flat()
      .map((entry) => entry?.address)
      .filter((address): address is string => address !== undefined && !address.includes(":"));
    for (const host of ["localhost", ...own]) {
      expect((await relayGet(page(), { Host: host })).status).toBe(200);
    }
    expect((await relayGet(page(), { Host: "evil.example" })).status).toBe(403);
  });
});

describe("the browser's client of the relay", () => {
  const address = (text: string) => parseUriReference(text) as UriReference;

  it("gets status, type and body bytes through the relay", async () => {
    const client = createRelayClient(`http://127.0.0.1:${relayPort}`);
    const page = await client.get(address(`${site.origin}/page`));
    expect([page.status, page.contentType, Buffer.from(page.body).equals(BYTES)]).toEqual([
      200,
      "text/html; charset=utf-8",
      true,
    ]);
    const missing = await client.get(address(`${site.origin}/nowhere#frag`));
    expect([missing.status, missing.contentType]).toEqual([404, "text/html"]);
    const untyped = await client.get(address(`${site.origin}/untyped`));
    expect(untyped.contentType).toBeNull();
  });

  it("fails when the relay does, or when the address is not for the web", async () => {
    const client = createRelayClient(`http://127.0.0.1:${relayPort}`);
    await expect(client.get(address(`http://127.0.0.1:${await closedPort()}/`))).rejects.toThrow();
    await expect(client.get(address("ftp://127.0.0.1/"))).rejects.toThrow();
    await expect(client.get(address("pancakes"))).rejects.toThrow();
    const elsewhere = createRelayClient(`http://127.0.0.1:${await closedPort()}`);
    await expect(elsewhere.get(address(`${site.origin}/page`))).rejects.toThrow();
  });
});

describe("the warning for a server open to the network", () => {
  it.each([
    ["127.0.0.1", false],
    ["localhost", false],
    ["::1", false],
    ["[::1]", false],
    ["0.0.0.0", true],
    ["::", true],
    ["192.168.1.20", true],
  ])("for %s: %s", (host, warns) => {
    const warning = relayWarning(host);
    expect(warning !== null).toBe(warns);
    if (warning) expect(warning).toContain(host);
  });
});
