/*
 * Runs the relay over real HTTP on loopback: a site server plays the web, a second server hands
 * each request to `relay.handle`, and the tests compare what the client got with what the site
 * recorded and what was logged. The listener reads the shared `relay` variable on each request, so
 * `withRelay` swaps in a relay with other options while the port stays the same. `held` and
 * `release` let a test keep a GET open at the site. After each test the default relay, an empty
 * log and the real environment come back.
 */
import { createServer, request, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import { gzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  closedPort,
  startSiteServer,
  type SiteAnswer,
  type SiteServer,
} from "../test/sites/site_server";
import { UnconfirmedAddress, USER_AGENT } from "../src/extractor/http/http_client";
import { createRelayClient } from "../src/extractor/http/relay_client";
import { parseUriReference, type UriReference } from "../src/extractor/uri";
import { CONFIRMED, relayed, send, type Answer } from "../test/server/send";
import { createRelay, RELAY_MARK, relayWarning, type Relay, type RelayOptions } from "./relay";

/** More than the sockets of loopback buffer between a relay and a client that does not read. */
const HUGE = "x".repeat(32 * 1024 * 1024);
/**
 * The byte 0xff cannot occur in UTF-8, so a body that was decoded to text and encoded again on its
 * way would fail the equality checks.
 */
const BYTES = Buffer.from([0x3c, 0x68, 0x31, 0x3e, 0xc3, 0xa9, 0xff, 0x00, 0x3c]);

/** Answers of /held wait for this; replaced by each test that holds them. */
let release: () => void = () => {};
/**
 * The site reads this variable when a GET of /held arrives, so a test must replace it before
 * sending. Until then it is resolved and holds nobody up.
 */
let held = Promise.resolve();

let site: SiteServer;
let relayServer: Server;
let relayPort: number;
/**
 * Replaced many times while the server keeps running. A request already under way stays with the
 * relay it started on.
 */
let relay: Relay;
const logged: string[] = [];

/** The relay under test: the site on loopback is reachable unless a test says otherwise. */
function withRelay(options: Partial<RelayOptions> = {}): void {
  // `options` is spread last, so even an explicit `undefined` replaces a default here. The
  // ALLOWED_HOSTS test relies on that to make the relay turn to the environment.
  relay = createRelay({
    host: "127.0.0.1",
    // A function, because the first relay is made while the module loads, before the listener has
    // a port.
    port: () => relayPort,
    allowedHosts: [],
    allowPrivate: true,
    log: (line) => logged.push(line),
    ...options,
  });
}

beforeAll(async () => {
  // The site routes by path alone and ignores the host, so it can also play a proxy that receives
  // addresses of arbitrary names.
  site = await startSiteServer(async ({ address }): Promise<SiteAnswer> => {
    const url = new URL(address);
    const path = url.pathname;
    if (path === "/page")
      return { headers: { "Content-Type": "text/html; charset=utf-8" }, body: BYTES };
    if (path === "/untyped") return { body: "plain" };
    if (path === "/huge") return { headers: { "Content-Type": "text/plain" }, body: HUGE };
    if (path === "/big")
      return { headers: { "Content-Type": "text/plain" }, body: "x".repeat(2048) };
    if (path === "/slow")
      return { headers: { "Content-Type": "text/plain" }, body: "x", stall: true };
    if (path === "/layers") {
      // Sixty layers for the sixty names in Content-Encoding: the answer is consistent, so a
      // failure on it comes from the number of codings and not from a broken body.
      let body = Buffer.from("<h1>Deep</h1>");
      for (let i = 0; i < 60; i++) body = gzipSync(body);
      return { headers: { "Content-Encoding": Array(60).fill("gzip").join(", ") }, body };
    }
    if (path === "/moved") return { status: 301, headers: { Location: "/page" } };
    // Lets a test redirect the relay to a host of its choice. `searchParams.get` decodes the
    // value, so the caller has to encode the target.
    if (path === "/to") return { status: 302, headers: { Location: url.searchParams.get("url")! } };
    if (path === "/held") {
      await held;
      return { headers: { "Content-Type": "text/plain" }, body: "held" };
    }
    return { status: 404, headers: { "Content-Type": "text/html" }, body: "<h1>Not here</h1>" };
  });
  relayServer = createServer((req, res) => {
    // `handle` resolves to false for a path that is not the relay's. The 404 text stands in for
    // the app, which would answer such a request.
    void relay.handle(req, res).then((handled) => {
      if (!handled) {
        res.statusCode = 404;
        res.end("not the relay");
      }
    });
  });
  // Port 0 lets the system pick a free one, and it can be read from `address()` only once the
  // server listens.
  await new Promise<void>((resolve) => relayServer.listen(0, "127.0.0.1", resolve));
  relayPort = (relayServer.address() as AddressInfo).port;
});
afterAll(async () => {
  // `close` waits for open connections to end, so those that clients left open are cut first;
  // otherwise the teardown could hang.
  relayServer.closeAllConnections();
  await new Promise((resolve) => relayServer.close(resolve));
  await site.close();
});
// `afterEach` renews the relay only after a test has run, so the first test needs this call.
withRelay();
afterEach(() => {
  withRelay();
  // The array is emptied in place because the relay's `log` callback pushes to this same array.
  logged.length = 0;
  vi.unstubAllEnvs();
});

/**
 * Sends the user's confirmation by default, since the site is on loopback and would be refused
 * without it. `headers` comes last and may override it. Tests of an unconfirmed GET call `send`
 * directly.
 */
function relayGet(target: string, headers: Record<string, string> = {}, method = "GET") {
  return send(`http://127.0.0.1:${relayPort}${target}`, method, { ...CONFIRMED, ...headers });
}

/**
 * A function, because `site` is not set before `beforeAll` has run.
 */
const sitePort = () => new URL(site.origin).port;

/** Sends every plain-http GET of the relay to the site server, as to a proxy. */
function throughProxy(): void {
  // The relay is already built when this runs, so the tests count on the proxy variables being
  // looked up for each GET. `afterEach` lifts both stubs.
  vi.stubEnv("HTTP_PROXY", site.origin);
  vi.stubEnv("NO_PROXY", "");
}

describe("the relay's answers", () => {
  it("hands back the final body bytes, status and type of the page", async () => {
    // /moved answers 301 to /page, so the status and type checked below belong to the last hop,
    // not the first.
    const answer = await relayGet(relayed(`${site.origin}/moved`));
    expect(answer.status).toBe(200);
    expect(answer.body.equals(BYTES)).toBe(true);
    // Two statuses travel side by side: the answer's own says whether relaying worked, this header
    // says what the page answered. A 404 page therefore arrives as 200 with "404" here.
    expect(answer.headers["x-upstream-status"]).toBe("200");
    expect(answer.headers["x-upstream-content-type"]).toBe("text/html; charset=utf-8");
    expect(answer.headers["cache-control"]).toBe("no-store");
    // With this generic type a browser does not render a foreign page under the app's own origin;
    // the page's real type goes in the x-upstream header.
    expect(answer.headers["content-type"]).toBe("application/octet-stream");
    // Without these headers a browser keeps scripts of other origins from reading the answer.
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

  it("answers 502 when the GET fails: refused, too large, too slow or too many codings", async () => {
    const refused = await relayGet(relayed(`http://127.0.0.1:${await closedPort()}/`));
    expect((await relayGet(relayed(`${site.origin}/layers`))).status).toBe(502);
    // The body has 2048 bytes, twice this limit. The next `withRelay` starts from the defaults
    // again, so the size limit does not carry over to the timeout case.
    withRelay({ maxBodyBytes: 1024 });
    const tooLarge = await relayGet(relayed(`${site.origin}/big`));
    withRelay({ timeoutMs: 200 });
    const tooSlow = await relayGet(relayed(`${site.origin}/slow`));
    expect([refused.status, tooLarge.status, tooSlow.status]).toEqual([502, 502, 502]);
    // A missing upstream status tells a failure of the relay from an error page of the site.
    expect(refused.headers["x-upstream-status"]).toBeUndefined();
  });

  it("logs the address and nothing more", async () => {
    const address = `${site.origin}/page?secret=no`;
    await relayGet(relayed(address), {
      Cookie: "session=abc",
      Origin: `http://127.0.0.1:${relayPort}`,
    });
    // Comparing the whole array also catches an extra line, or a cookie or origin added to this
    // one.
    expect(logged).toEqual([`Relay GET ${address}`]);
  });

  it("logs control and format characters of an address as escapes, on one line", async () => {
    // Refusing the GET makes the relay log the address twice, so the escaping is checked in both
    // kinds of line.
    withRelay({ allowPrivate: false });
    const forged =
      "\r\nRelay GET http://forged.example/\u001b[2J\u0085\u2028\u2029\u0000\\" +
      "\u202e\u2066\ufeff\u200b\u00ad\u{e0041}";
    const answer = await relayGet(relayed(`http://127.0.0.1:${sitePort()}/a${forged}`));
    expect(answer.status).toBe(502);
    const escaped =
      "\\x0d\\x0aRelay GET http://forged.example/\\x1b[2J\\x85\\u2028\\u2029\\x00\\\\" +
      "\\u202e\\u2066\\ufeff\\u200b\\xad\\u{e0041}";
    expect(logged).toEqual([
      `Relay GET http://127.0.0.1:${sitePort()}/a${escaped}`,
      `Relay refused http://127.0.0.1:${sitePort()}/a${escaped}: ` +
        "a loopback address (RELAY_ALLOW_PRIVATE=1 allows it)",
    ]);
  });

  it("leaves every other path to the app", async () => {
    // The path must match exactly: one more letter or a final slash already makes it the app's.
    for (const path of ["/api/fetchx?url=x", "/api/fetch/", "/"]) {
      expect((await relayGet(path)).body.toString()).toBe("not the relay");
    }
  });

  it("marks its own GETs, and refuses a request that carries the mark", async () => {
    await relayGet(relayed(`${site.origin}/page`));
    // Node gives the names of received headers in lower case, so the mark is looked up that way.
    expect(site.requests.at(-1)?.headers[RELAY_MARK.toLowerCase()]).toBe("1");
    const before = site.requests.length;
    const again = await relayGet(relayed(`${site.origin}/page`), { [RELAY_MARK]: "1" });
    // The mark on an incoming request means that a relay sent it, and following it could loop
    // without end. The unchanged count below shows that it was stopped before any GET.
    expect(again.status).toBe(508);
    expect(site.requests.length).toBe(before);
  });
});

describe("the relay's load", () => {
  // Sixty GETs on a machine busy with other tests reach their state late: wait for it longer.
  const BUSY_MACHINE = { timeout: 15_000 };
  /** A relayed GET whose client may stop reading, or leave. */
  const startGet = (address: string) => {
    const get = request({
      host: "127.0.0.1",
      port: relayPort,
      path: relayed(address),
      headers: CONFIRMED,
      agent: false,
    });
    // Destroying a request before its answer is complete can emit an error, which would end the
    // test run if nobody listened.
    get.on("error", () => {});
    get.end();
    return get;
  };
  // The relay learns of a client's departure a little later, so this asks repeatedly. With one
  // slot each try gets 503 until that slot is free.
  const slotFree = () =>
    vi.waitFor(
      async () => expect((await relayGet(relayed(`${site.origin}/page`))).status).toBe(200),
      BUSY_MACHINE,
    );

  it("runs 8 GETs at once and answers the rest 503 at once", async () => {
    // The executor runs at once, so `release` is already set when this line ends.
    held = new Promise((resolve) => (release = resolve));
    const before = site.requests.length;
    const answers: Answer[] = [];
    const all = Promise.all(
      Array.from({ length: 60 }, () =>
        relayGet(relayed(`${site.origin}/held`)).then((answer) => {
          answers.push(answer);
          return answer;
        }),
      ),
    );
    // Both counts are needed: 60 - 8 = 52 answers are in while the 8 others still wait at the
    // site, so the refusals did not queue behind them.
    await vi.waitFor(() => {
      expect(answers.length).toBe(52);
      expect(site.requests.length - before).toBe(8);
    }, BUSY_MACHINE);
    expect(answers.every((answer) => answer.status === 503)).toBe(true);
    release();
    const statuses = (await all).map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(8);
    // Still 8 after the release: the refused GETs were not kept and run later.
    expect(site.requests.length - before).toBe(8);
    // The slots are free again.
    expect((await relayGet(relayed(`${site.origin}/page`))).status).toBe(200);
  });

  it("keeps the slot of a GET until its answer is read, and frees it when the client leaves", async () => {
    // The size limit equals the body's length, so /huge is not refused for its size, and it is
    // still too long to vanish into socket buffers unread.
    withRelay({ maxConcurrent: 1, maxBodyBytes: HUGE.length });
    const slow = startGet(`${site.origin}/huge`);
    const answered = new Promise<IncomingMessage>((resolve) => slow.on("response", resolve));
    // The answer has begun, and nobody reads it.
    (await answered).pause();
    // The first client has its headers but not its body, so the slot must last longer than the
    // start of the answer.
    expect((await relayGet(relayed(`${site.origin}/page`))).status).toBe(503);
    slow.destroy();
    await slotFree();
  });

  it("frees the slot of a GET whose client left", async () => {
    withRelay({ maxConcurrent: 1 });
    held = new Promise((resolve) => (release = resolve));
    const before = site.requests.length;
    const left = startGet(`${site.origin}/held`);
    // The GET must have reached the site before the client leaves; otherwise it might never have
    // taken the slot, and the test would prove nothing.
    await vi.waitFor(() => expect(site.requests.length - before).toBe(1), BUSY_MACHINE);
    left.destroy();
    // /held is still waiting here, so the slot cannot have been freed by the site's answer.
    // `release` comes afterwards to let the site's handler finish.
    await slotFree();
    release();
  });
});

describe("the relay's destinations", () => {
  // Each spelling names the loopback site; only the refusal keeps the GET from reaching it.
  const loopbackSpellings = [
    "127.0.0.1",
    "127.1",
    "2130706433",
    "0x7f000001",
    "0x7f.1",
    "0177.0.0.1",
    "127.0.0.1.",
    "127.42.0.9",
    "[::ffff:127.0.0.1]",
    "[::ffff:7f00:1]",
    "[::127.0.0.1]",
    "[::1]",
    "[::]",
    "0.0.0.0",
    "0",
    "localhost",
    "app.localhost",
  ];

  it.each(loopbackSpellings)("refuses %s, unless RELAY_ALLOW_PRIVATE", async (host) => {
    withRelay({ allowPrivate: false });
    const before = site.requests.length;
    const answer = await relayGet(relayed(`http://${host}:${sitePort()}/page`));
    expect(answer.status).toBe(502);
    expect(site.requests.length).toBe(before);
    // Entry 0 is the "Relay GET" line, written before the check; entry 1 is the refusal.
    expect(logged[1]).toMatch(/^Relay refused /);
  });

  it("reaches the loopback site with RELAY_ALLOW_PRIVATE", async () => {
    for (const host of ["127.1", "2130706433", "[::ffff:127.0.0.1]", "localhost"]) {
      const answer = await relayGet(relayed(`http://${host}:${sitePort()}/page`));
      expect([host, answer.status, answer.headers["x-upstream-status"]]).toEqual([
        host,
        200,
        "200",
      ]);
    }
  });

  it("reaches this machine and its network only for a GET the user confirmed", async () => {
    // Every name resolves to the loopback site, as a home router's names do to its network.
    withRelay({
      resolve: (_name, callback) => callback(null, [{ address: "127.0.0.1", family: 4 }]),
    });
    const hosts = ["127.0.0.1", "localhost", "router.lan", "hub.home.arpa", "recipes.example"];
    for (const host of hosts) {
      const target = relayed(`http://${host}:${sitePort()}/page`);
      const before = site.requests.length;
      // No header: what a page that sends the browser to the app's share road leads to.
      const unasked = await send(`http://127.0.0.1:${relayPort}${target}`);
      // The extra header sets this 403 apart from those for a foreign Host or Origin, so the
      // client knows that asking the user can help.
      expect([host, unasked.status, unasked.headers["mirtavo-unconfirmed"]]).toEqual([
        host,
        403,
        "1",
      ]);
      expect(site.requests.length).toBe(before);
      // `waitsForConfirmation` recognises such a refusal by this ending, so the wording is part of
      // the logic.
      expect(logged.at(-1)).toMatch(/not confirmed by the user$/);
      expect([host, (await relayGet(target)).status]).toEqual([host, 200]);
    }
    // Without RELAY_ALLOW_PRIVATE no confirmation helps, and none is asked for.
    withRelay({ allowPrivate: false });
    const closed = await send(`http://127.0.0.1:${relayPort}${relayed(`${site.origin}/page`)}`);
    // With private networks closed, `ownNetworkRefusal` names the setting instead of the
    // confirmation, so the plain 502 comes without the header.
    expect([closed.status, closed.headers["mirtavo-unconfirmed"]]).toEqual([502, undefined]);
  });

  it("tells the browser's client that the user must confirm, and fetches once they did", async () => {
    const client = createRelayClient(`http://127.0.0.1:${relayPort}`);
    const page = parseUriReference(`${site.origin}/page`)!;
    await expect(client.get(page)).rejects.toBeInstanceOf(UnconfirmedAddress);
    expect((await client.get(page, { confirmed: true })).status).toBe(200);
    // A public destination needs no confirmation: the same GET through a proxy by name.
    throughProxy();
    const remote = parseUriReference(`http://recipes.example.com:${sitePort()}/page`)!;
    expect((await client.get(remote)).status).toBe(200);
  });

  it.each(loopbackSpellings)(
    "refuses a redirect to %s, though a proxy resolves the names",
    async (host) => {
      withRelay({ allowPrivate: false });
      throughProxy();
      const before = site.requests.length;
      const target = `http://${host}:${sitePort()}/page`;
      const answer = await relayGet(
        relayed(`http://hostile.example/to?url=${encodeURIComponent(target)}`),
      );
      expect(answer.status).toBe(502);
      // The proxy saw the first hop and nothing else, so the redirect target was checked before it
      // was passed on. For names such as localhost the spelling alone has to decide, since the
      // relay resolves nothing here.
      expect(site.requests.slice(before).map((seen) => new URL(seen.address).pathname)).toEqual([
        "/to",
      ]);
    },
  );

  it("connects to the address a name resolved to, once that address passed", async () => {
    const resolved: string[] = [];
    const resolve: RelayOptions["resolve"] = (name, callback) => {
      resolved.push(name);
      callback(null, [{ address: "127.0.0.1", family: 4 }]);
    };
    withRelay({ allowPrivate: false, resolve });
    const before = site.requests.length;
    const address = `http://rebound.example:${sitePort()}/page`;
    expect((await relayGet(relayed(address))).status).toBe(502);
    expect(site.requests.length).toBe(before);
    // One lookup for one GET: the address that was checked is the one to use, as a second lookup
    // could give a different answer.
    expect(resolved).toEqual(["rebound.example"]);
    expect(logged.at(-1)).toBe(
      `Relay refused ${address}: a loopback address (RELAY_ALLOW_PRIVATE=1 allows it)`,
    );

    // A name nobody resolves but the stand-in: the connection went where it said.
    withRelay({ allowPrivate: true, resolve });
    const answer = await relayGet(relayed(address));
    expect([answer.status, answer.body.equals(BYTES)]).toEqual([200, true]);
    // The connection goes to the resolved address, but the site still sees the name that was asked
    // for.
    expect(site.requests.at(-1)?.address).toBe(address);
  });

  it("refuses a name with any address that does not pass", async () => {
    withRelay({
      allowPrivate: false,
      resolve: (_name, callback) =>
        callback(null, [
          { address: "2606:4700::1111", family: 6 },
          { address: "::ffff:7f00:1", family: 6 },
        ]),
    });
    expect((await relayGet(relayed(`http://mixed.example:${sitePort()}/page`))).status).toBe(502);
    expect(logged.at(-1)).toMatch(/: a loopback address/);
  });

  it("refuses itself, by address or by name, even with RELAY_ALLOW_PRIVATE", async () => {
    for (const host of ["127.0.0.1", "127.1", "[::ffff:127.0.0.1]", "localhost"]) {
      // The same hosts are reachable on the site's port. Here the port is the relay's own, and
      // `destinationRefusal` tests that before it looks at `allowPrivate`.
      const self = `http://${host}:${relayPort}${relayed(`${site.origin}/page`)}`;
      const answer = await relayGet(relayed(self));
      expect([host, answer.status]).toEqual([host, 502]);
      expect(logged.at(-1)).toMatch(/: this server itself$/);
    }
  });

  it("checks an address given to a proxy, and leaves names to it", async () => {
    withRelay({ allowPrivate: false });
    throughProxy();
    const before = site.requests.length;
    expect((await relayGet(relayed(`http://127.0.0.1:${sitePort()}/page`))).status).toBe(502);
    expect(site.requests.length).toBe(before);
    // The name is handed to the proxy unresolved, so the site server answers and nothing leaves
    // this machine.
    const answer = await relayGet(relayed("http://www.allrecipes.com/page"));
    expect([answer.status, site.requests.at(-1)?.address]).toEqual([
      200,
      "http://www.allrecipes.com/page",
    ]);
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
    ["a same-site request: another port of this host", { "Sec-Fetch-Site": "same-site" }, 403],
    ["an unknown Sec-Fetch-Site", { "Sec-Fetch-Site": "elsewhere" }, 403],
  ])("%s", async (_case, headers, status) => {
    // The count is compared after the answer, to show that the refusal came before any GET to the
    // site.
    const before = site.requests.length;
    const answer = await relayGet(page(), headers);
    expect(answer.status).toBe(status);
    expect(answer.headers["x-upstream-status"]).toBeUndefined();
    expect(site.requests.length).toBe(before);
  });

  it("our host and port as Origin with another scheme", async () => {
    // For a loopback host the scheme must match too. Names from ALLOWED_HOSTS may also come with
    // https, as a later test shows.
    for (const scheme of ["https", "ws", "ftp"]) {
      const origin = `${scheme}://127.0.0.1:${relayPort}`;
      expect([scheme, (await relayGet(page(), { Origin: origin })).status]).toEqual([scheme, 403]);
    }
  });

  it.each([
    ["no address", "/api/fetch"],
    ["two addresses", `${relayed("http://a.example/")}&url=x`],
    ["an ftp address", relayed("ftp://127.0.0.1/")],
    ["an address without scheme", relayed("www.allrecipes.com/recipe")],
    ["an address that does not parse", relayed(":")],
  ])("%s", async (_case, target) => {
    // 400 marks a fault in the request itself, unlike the 502 of a GET that failed. A second `url`
    // is refused rather than one of the two being picked.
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

  // The headers are functions because this table is built while tests are collected, when
  // `relayPort` is still unset.
  it.each([
    ["its own origin", () => ({ Origin: `http://127.0.0.1:${port()}` })],
    ["a same-origin request", () => ({ "Sec-Fetch-Site": "same-origin" })],
    ["an address typed by the user", () => ({ "Sec-Fetch-Site": "none" })],
    ["localhost", () => ({ Host: `localhost:${port()}` })],
    ["a name below localhost", () => ({ Host: `app.localhost:${port()}` })],
    ["IPv6 loopback", () => ({ Host: `[::1]:${port()}`, Origin: `http://[::1]:${port()}` })],
    ["another loopback address", () => ({ Host: "127.0.0.2" })],
  ])("%s when bound to loopback", async (_case, headers) => {
    expect((await relayGet(page(), headers())).status).toBe(200);
  });

  it("the names of ALLOWED_HOSTS and of its option, https included for them", async () => {
    vi.stubEnv("ALLOWED_HOSTS", "recipes.example, .home.example");
    vi.stubEnv("RELAY_ALLOW_PRIVATE", "1");
    // Built after the stubs, with both options undefined, so the relay takes its settings from the
    // environment.
    withRelay({ allowedHosts: undefined, allowPrivate: undefined });
    expect((await relayGet(page(), { Host: "recipes.example" })).status).toBe(200);
    expect((await relayGet(page(), { Host: "pi.home.example:8080" })).status).toBe(200);
    expect((await relayGet(page(), { Host: "home.example" })).status).toBe(200);
    // The leading dot in ".home.example" covers that name and those below it, but a match must
    // begin at a dot, so "evilhome.example" fails.
    expect((await relayGet(page(), { Host: "evilhome.example" })).status).toBe(403);
    const behindTls = { Host: "recipes.example", Origin: "https://recipes.example" };
    expect((await relayGet(page(), behindTls)).status).toBe(200);
    withRelay({ allowedHosts: ["other.example"] });
    // ALLOWED_HOSTS is still stubbed here; the option replaces its list and does not add to it.
    expect((await relayGet(page(), { Host: "recipes.example" })).status).toBe(403);
    expect((await relayGet(page(), { Host: "OTHER.example." })).status).toBe(200);
  });

  it("only its own address when bound to another", async () => {
    // Nothing really listens on this address: `host` tells the relay what it is bound to, while
    // the test server stays on loopback.
    withRelay({ host: "192.0.2.7" });
    // Beyond loopback a GET also needs this cookie, and a browser sends back just the part before
    // the first ";". Both requests carry it, so the Host alone explains the 403.
    const cookie = relay.pageCookie()!.split(";")[0];
    expect((await relayGet(page(), { Host: "192.0.2.7:4173", Cookie: cookie })).status).toBe(200);
    expect((await relayGet(page(), { Host: "localhost", Cookie: cookie })).status).toBe(403);
  });

  it("loopback and the machine's own addresses when bound to all of them", async () => {
    withRelay({ host: "0.0.0.0" });
    const cookie = relay.pageCookie()!.split(";")[0];
    // IPv6 addresses are left out, as they would need brackets in a Host header.
    const own = Object.values(networkInterfaces())
      .flat()
      .map((entry) => entry?.address)
      .filter((address): address is string => address !== undefined && !address.includes(":"));
    for (const host of ["localhost", ...own]) {
      expect((await relayGet(page(), { Host: host, Cookie: cookie })).status).toBe(200);
    }
    expect((await relayGet(page(), { Host: "evil.example", Cookie: cookie })).status).toBe(403);
  });
});

describe("the relay beyond loopback", () => {
  const page = () => relayed(`${site.origin}/page`);

  it("needs the cookie of this run, which the app's page carries", async () => {
    expect(relay.pageCookie()).toBeNull();
    withRelay({ host: "0.0.0.0" });
    const header = relay.pageCookie()!;
    // The port is part of the name because browsers do not keep cookies apart by port: two servers
    // on one host would otherwise overwrite each other's.
    expect(header).toMatch(
      new RegExp(
        `^mirtavo_relay_${relayPort}=[\\w-]{43}; Path=/api/fetch; HttpOnly; SameSite=Strict$`,
      ),
    );
    const cookie = header.split(";")[0];
    const before = site.requests.length;
    // No cookie, a value wrong in its last character, and the right value under another port's
    // name.
    const refused = await Promise.all([
      relayGet(page()),
      relayGet(page(), { Cookie: `${cookie.slice(0, -1)}x` }),
      relayGet(page(), { Cookie: cookie.replace(String(relayPort), "1") }),
    ]);
    expect(refused.map((answer) => answer.status)).toEqual([403, 403, 403]);
    expect(site.requests.length).toBe(before);
    expect((await relayGet(page(), { Cookie: `theme=dark; ${cookie}` })).status).toBe(200);
    // Sent twice, a stale value first: the one that matches counts.
    const stale = `${cookie.slice(0, -1)}x`;
    for (const twice of [`${stale}; ${cookie}`, `${cookie}; ${stale}`]) {
      expect((await relayGet(page(), { Cookie: twice })).status).toBe(200);
    }

    // A new run has a new secret.
    withRelay({ host: "0.0.0.0" });
    expect((await relayGet(page(), { Cookie: cookie })).status).toBe(403);
  });
});

describe("the browser's client of the relay", () => {
  const address = (text: string) => parseUriReference(text) as UriReference;

  it("gets status, type and body bytes through the relay", async () => {
    const client = createRelayClient(`http://127.0.0.1:${relayPort}`);
    const page = await client.get(address(`${site.origin}/page`), { confirmed: true });
    expect([page.status, page.contentType, Buffer.from(page.body).equals(BYTES)]).toEqual([
      200,
      "text/html; charset=utf-8",
      true,
    ]);
    // The fragment belongs to the browser and is no part of a request, so the page is asked for
    // without it.
    const missing = await client.get(address(`${site.origin}/nowhere#frag`), { confirmed: true });
    expect([missing.status, missing.contentType]).toEqual([404, "text/html"]);
    const untyped = await client.get(address(`${site.origin}/untyped`), { confirmed: true });
    expect(untyped.contentType).toBeNull();
  });

  it("fails when the relay does, or when the address is not for the web", async () => {
    const client = createRelayClient(`http://127.0.0.1:${relayPort}`);
    await expect(client.get(address(`http://127.0.0.1:${await closedPort()}/`))).rejects.toThrow();
    await expect(client.get(address("ftp://127.0.0.1/"))).rejects.toThrow();
    await expect(client.get(address("pancakes"))).rejects.toThrow();
    // Here the relay itself cannot be reached, and the client must reject then too instead of
    // returning an empty page.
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
    // Null means there is nothing to warn about. A warning must name the host, so that the reader
    // knows which setting opened the server.
    const warning = relayWarning(host);
    expect(warning !== null).toBe(warns);
    if (warning) expect(warning).toContain(host);
  });
});
