/*
 * Runs the app's HTTP server on a free loopback port and checks how it answers real requests, from
 * plain files to relayed fetches, loops and malformed headers. One small dist directory and one
 * upstream site serve the whole file, while a test that needs the app starts its own with
 * startApp. That function stores the server in the module variable `app`, where the cleanup after
 * the test finds it, so a second call within a test would leave the first server open. A relayed
 * request goes from the test to the app and on to the site, and the counters at both ends show how
 * far it got.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startSiteServer, type SiteAnswer, type SiteServer } from "../test/sites/site_server";
import { contentSecurityPolicy, createAppServer, type AppServerOptions } from "./app";
import { CONFIRMED, relayed, send } from "../test/server/send";

/**
 * Has no script, so its policy carries no digests; the test of the page's scripts relies on that.
 */
const INDEX = "<!doctype html><title>Mirtavo</title>";
let distDir: string;
let site: SiteServer;
/**
 * Null while no server runs, which lets the cleanup skip tests that start none.
 */
let app: { server: Server; origin: string; requests: number; connections: number } | null = null;

beforeAll(async () => {
  // index.html has to exist before the first startApp, because createAppServer reads it at once
  // and throws when it is missing.
  distDir = mkdtempSync(join(tmpdir(), "mirtavo-dist-"));
  writeFileSync(join(distDir, "index.html"), INDEX);
  mkdirSync(join(distDir, "assets"));
  writeFileSync(join(distDir, "assets", "app.js"), "console.log(1);");
  site = await startSiteServer(({ address }): SiteAnswer => {
    const url = new URL(address);
    // `/to?url=X` answers 302 to X, so a test can send the relay to an address of its choice after
    // a first, harmless hop.
    if (url.pathname === "/to") {
      return { status: 302, headers: { Location: url.searchParams.get("url")! } };
    }
    return { headers: { "Content-Type": "text/html" }, body: "<h1>Page</h1>" };
  });
});
afterAll(async () => {
  await site.close();
  rmSync(distDir, { recursive: true, force: true });
});
afterEach(async () => {
  // Comes before the early return, so stubbed proxy variables are undone whether or not a server
  // was started.
  vi.unstubAllEnvs();
  if (app === null) return;
  // close() waits for open connections to end, so a kept-alive one could hold up the hook unless
  // it is dropped first.
  app.server.closeAllConnections();
  await new Promise((resolve) => app!.server.close(resolve));
  app = null;
});

/** The real server on loopback; `host` is where it believes it listens. */
async function startApp(options: Partial<AppServerOptions> = {}) {
  // `relay` comes after `...options` so that it merges with the defaults instead of being
  // replaced. In the other order, a test passing `{ allowPrivate: true }` would lose the empty
  // host list and the silent log.
  const server = createAppServer({
    distDir,
    host: "127.0.0.1",
    port: 0,
    ...options,
    relay: { allowedHosts: [], allowPrivate: false, log: () => {}, ...options.relay },
  });
  // Binds loopback whatever `host` says; port 0 lets the system pick a free port, which is read
  // back below.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const started = {
    server,
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests: 0,
    connections: 0,
  };
  // The counters live on the returned object, so a test reads live values. They can differ, as one
  // kept-alive connection may carry several requests.
  server.on("request", () => started.requests++);
  server.on("connection", () => started.connections++);
  app = started;
  return started;
}

/**
 * A stand-in HTTP proxy of the network, which takes every name to this machine and every port
 * to `port`, as a forwarded port of a router does.
 */
async function startForwardingProxy(
  port: string,
): Promise<{ origin: string; close(): Promise<void> }> {
  const proxy = createServer((req, res) => {
    // A client sends a proxy the absolute address as its request target, so this parses without a
    // base. The name asked for survives in `target.host`, although the connection goes to
    // loopback.
    const target = new URL(req.url ?? "/");
    // `agent: false` takes the connection from no shared pool, so each forwarded request opens a
    // new one and the server's connection count shows the hops.
    const onward = request(
      { host: "127.0.0.1", port, path: `${target.pathname}${target.search}`, agent: false },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // Host is set from the target and skipped in the loop, so the incoming one cannot replace it.
    // The other headers pass on unchanged, as dropping one could hide from the server that a GET
    // came from its own relay.
    onward.setHeader("Host", target.host);
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined && name !== "host") onward.setHeader(name, value);
    }
    // Breaks the caller's connection when the onward request fails, so that it sees an error
    // instead of waiting.
    onward.on("error", () => res.destroy());
    onward.end();
  });
  await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}

describe("the static files", () => {
  it.each(["POST", "PUT", "DELETE", "PATCH", "OPTIONS"])(
    "answer %s with 405 and the methods allowed",
    async (method) => {
      const { origin } = await startApp();
      for (const path of ["/", "/index.html", "/assets/app.js", "/recipe/1"]) {
        const answer = await send(`${origin}${path}`, method);
        // The path stands on both sides so that a failure names the one at fault; later loops do
        // the same with the host, tag or range.
        expect([path, answer.status, answer.headers.allow]).toEqual([path, 405, "GET, HEAD"]);
        expect(answer.body.toString()).not.toContain(INDEX);
      }
    },
  );

  it("answer GET and HEAD", async () => {
    const { origin } = await startApp();
    // No file has this path; the server answers with index.html.
    const page = await send(`${origin}/recipe/1`);
    expect([page.status, page.body.toString()]).toEqual([200, INDEX]);
    expect(page.headers["content-security-policy"]).toContain("default-src 'self'");
    const head = await send(`${origin}/assets/app.js`, "HEAD");
    expect([head.status, head.body.length]).toEqual([200, 0]);
  });
});

describe("the page's scripts", () => {
  it("lets run only the page's own inline scripts, by their digests", () => {
    // Two inline scripts around one with a `src`. Two digests are expected, in document order, and
    // the newline in the first is hashed too, because a browser hashes the exact text between the
    // tags.
    const page =
      '<!doctype html><head><script>var a = 1;\n</script><script src="/x.js"></script></head>' +
      '<body><script type="module">b()</script></body>';
    const scriptSrc = contentSecurityPolicy(page)
      .split("; ")
      .find((directive) => directive.startsWith("script-src"));
    const digest = (text: string) =>
      `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
    // Compares the whole directive, so an extra digest, say for `/x.js`, fails as well as a
    // missing one.
    expect(scriptSrc).toBe(
      `script-src 'self' 'wasm-unsafe-eval' ${digest("var a = 1;\n")} ${digest("b()")}`,
    );
    // The `; ` directly after the last keyword shows that no digest follows.
    expect(contentSecurityPolicy(INDEX)).toContain("script-src 'self' 'wasm-unsafe-eval'; ");
  });
});

describe("the relay's cookie", () => {
  it("is not set on loopback, where the relay needs none", async () => {
    const { origin } = await startApp({ relay: { allowPrivate: true } });
    expect((await send(`${origin}/`)).headers["set-cookie"]).toBeUndefined();
    expect(
      (await send(`${origin}${relayed(`${site.origin}/page`)}`, "GET", CONFIRMED)).status,
    ).toBe(200);
  });

  it("comes with the app's page beyond loopback, and the relay needs it", async () => {
    // The server believes it listens on every address; the test reaches it on loopback only.
    const { origin } = await startApp({ host: "0.0.0.0", relay: { allowPrivate: true } });
    const page = await send(`${origin}/`);
    const [cookie] = page.headers["set-cookie"] ?? [];
    // Anchored at both ends, so an added or dropped attribute fails. Path keeps the cookie to the
    // relay's address, HttpOnly hides it from scripts, and SameSite=Strict keeps it out of
    // requests that other sites start.
    expect(cookie).toMatch(
      /^mirtavo_relay_\d+=[\w-]+; Path=\/api\/fetch; HttpOnly; SameSite=Strict$/,
    );
    for (const path of ["/index.html", "/recipe/7"]) {
      expect((await send(`${origin}${path}`)).headers["set-cookie"]).toEqual([cookie]);
    }
    // The cookie has no expiry, so a browser may lose it on closing while the page stays cached.
    // Without it on the 304, that page would load and its relay requests would be refused.
    const revalidated = await send(`${origin}/`, "GET", { "If-None-Match": page.headers.etag });
    expect([revalidated.status, revalidated.headers["set-cookie"]]).toEqual([304, [cookie]]);
    expect((await send(`${origin}/assets/app.js`)).headers["set-cookie"]).toBeUndefined();

    // Taken before the refused request: an unchanged count proves that the 403 came before
    // anything was sent to the site.
    const before = site.requests.length;
    const address = `${origin}${relayed(`${site.origin}/page`)}`;
    expect((await send(address)).status).toBe(403);
    expect(site.requests.length).toBe(before);
    // Keeps `name=value` and drops the attributes, as a browser does when it sends a cookie back.
    const answer = await send(address, "GET", { ...CONFIRMED, Cookie: cookie.split(";")[0] });
    expect([answer.status, answer.body.toString()]).toEqual([200, "<h1>Page</h1>"]);
  });
});

describe("a relay asked to fetch from itself", () => {
  /** An address that asks the relay at `origin` for itself, `depth` times over. */
  const nested = (origin: string, depth: number, last: string): string =>
    depth === 0 ? last : `${origin}${relayed(nested(origin, depth - 1, last))}`;

  it.each([false, true])("is refused at once (RELAY_ALLOW_PRIVATE %s)", async (allowPrivate) => {
    const started = await startApp({ relay: { allowPrivate } });
    // An address, a name and an IPv4-mapped IPv6 address, all leading to this same server.
    for (const host of ["127.0.0.1", "localhost", "[::ffff:127.0.0.1]"]) {
      const port = new URL(started.origin).port;
      // Three relay addresses wrapped in one another around the site's page; `relayed` below adds
      // a fourth. A relay that followed them would request itself again and again.
      const self = nested(`http://${host}:${port}`, 3, `${site.origin}/page`);
      // The counter runs on through the loop, so the difference is taken: 1 is the test's own
      // request, with none from the relay.
      const before = started.requests;
      const answer = await send(`${started.origin}${relayed(self)}`, "GET", CONFIRMED);
      expect([host, answer.status, started.requests - before]).toEqual([host, 502, 1]);
    }
  });

  it("is refused when a site redirects it there", async () => {
    const started = await startApp({ relay: { allowPrivate: true } });
    // Encoding keeps the nested address, with its own `?` and `=`, as the single value of `url`.
    const loop = `${site.origin}/to?url=${encodeURIComponent(nested(started.origin, 3, `${site.origin}/page`))}`;
    const answer = await send(`${started.origin}${relayed(loop)}`, "GET", CONFIRMED);
    // The first destination is allowed, so the check has to run again on the redirect. One
    // connection means that the relay did not even connect to itself.
    expect([answer.status, started.requests, started.connections]).toEqual([502, 1, 1]);
  });

  it("through a forwarded port of its own name, stops at the second request", async () => {
    const started = await startApp({ relay: { allowedHosts: ["recipes.example"] } });
    const proxy = await startForwardingProxy(new URL(started.origin).port);
    try {
      // Stubbed after startApp, so the relay has to read the variables later than its own
      // creation.
      vi.stubEnv("HTTP_PROXY", proxy.origin);
      vi.stubEnv("NO_PROXY", "");
      // Port 80 is not the server's, so only the mark on the relay's GET tells it is its own.
      const loop = nested("http://recipes.example", 20, "http://recipes.example/page");
      const answer = await send(`${started.origin}${relayed(loop)}`);
      // Of 20 nested levels, two requests arrive: the test's own and the one returning through the
      // proxy. The second is answered 508, which the first reports in a header of its own 200.
      expect([answer.status, answer.headers["x-upstream-status"]]).toEqual([200, "508"]);
      expect([started.requests, started.connections]).toEqual([2, 2]);
      // Sockets close shortly after the answer, so the count is polled until no connection is left
      // open.
      await vi.waitFor(async () => {
        const open = await new Promise<number>((resolve) =>
          started.server.getConnections((_error, count) => resolve(count)),
        );
        expect(open).toBe(0);
      });
    } finally {
      // Runs even when an expectation fails; the app's server is left to the shared cleanup.
      await proxy.close();
    }
  });
});

describe("a hostile or malformed request", () => {
  // Long for one header, yet below Node's default limit of 16 KiB for all of them, so it reaches
  // the handlers.
  const longText = "a".repeat(6000);
  // Each header on the app's page, a file and the relay; every one is answered.
  const table: [string, string][] = [
    ["Range", "bytes=5-1"],
    ["Range", "bytes=0-999999999999999999999"],
    ["Range", "bytes=0-0"],
    ["Range", "bytes=-10"],
    ["Range", "bytes=99999-"],
    ["Range", "bytes=0-1,3-4"],
    ["Range", "bytes=x-y"],
    ["Range", "lines=1-2"],
    ["If-None-Match", '"never'],
    ["If-None-Match", ",,,,"],
    ["If-None-Match", 'W/"'],
    ["If-None-Match", longText],
    ["If-Modified-Since", "not a date"],
    ["If-Modified-Since", "Thu, 01 Jan 1970 00:00:00 GMT"],
    ["If-Modified-Since", "Fri, 31 Dec 9999 23:59:59 GMT"],
    ["Accept-Encoding", "br;q=abc, gzip;q=-1"],
    ["Accept-Encoding", ";;;,;=;"],
    ["Accept-Encoding", ",".repeat(6000)],
    ["Accept-Encoding", "*"],
    ["Host", ""],
    ["Host", "[::1"],
    ["Host", "127.0.0.1:99999"],
    ["Host", longText],
    ["Cookie", "=;=;;="],
    ["Cookie", "mirtavo_relay_1="],
    ["Cookie", `mirtavo_relay_1=${longText}`],
  ];

  it.each(table)("%s: %j is answered and the server stays up", async (name, value) => {
    const { origin } = await startApp();
    for (const path of ["/", "/recipe/1", "/assets/app.js", relayed(`${site.origin}/page`)]) {
      const answer = await send(`${origin}${path}`, "GET", { [name]: value });
      // No particular status is required, as the rows differ; what counts is that an answer
      // arrives.
      expect([path, answer.status]).toEqual([path, expect.any(Number)]);
      expect(answer.status).toBeLessThan(600);
      // The server offers no partial content, so neither header may appear, not even for a
      // well-formed Range.
      expect(answer.headers["accept-ranges"]).toBeUndefined();
      expect(answer.headers["content-range"]).toBeUndefined();
    }
    expect((await send(`${origin}/assets/app.js`)).body.toString()).toBe("console.log(1);");
  });

  it("with a Range gets the whole file, 200", async () => {
    const { origin } = await startApp();
    // The file has 15 bytes. `bytes=-10` would select its last 10, yet valid and invalid ranges
    // alike are ignored and all 15 are sent.
    for (const range of ["bytes=0-0", "bytes=-10", "bytes=5-1", "bytes=3-"]) {
      const answer = await send(`${origin}/assets/app.js`, "GET", { Range: range });
      expect([range, answer.status, answer.body.toString()]).toEqual([
        range,
        200,
        "console.log(1);",
      ]);
    }
  });

  it("that makes a handler throw gets 500 that tells nothing of the inside", async () => {
    const logged: string[] = [];
    // The relay's log throws while this request is handled, so the error leaves `relay.handle` and
    // reaches the catch in createAppServer. The app's own `log` is a separate function and still
    // receives the detail.
    const { origin } = await startApp({
      log: (line) => logged.push(line),
      relay: {
        log: () => {
          throw new Error("inside detail /srv/secret");
        },
      },
    });
    const answer = await send(`${origin}${relayed(`${site.origin}/page`)}`);
    expect(answer.status).toBe(500);
    expect(answer.body.toString()).not.toContain("secret");
    // The security headers are set before any handler runs, which is why the 500 carries them too.
    expect(answer.headers["content-security-policy"]).toContain("default-src 'self'");
    expect(logged.join("\n")).toContain("inside detail");
    expect((await send(`${origin}/`)).status).toBe(200);
  });
});

describe("a revalidated file (304)", () => {
  it.each(["/", "/assets/app.js"])(
    "%s carries the ETag, Cache-Control and Vary of its 200",
    async (path) => {
      const { origin } = await startApp();
      const full = await send(`${origin}${path}`);
      // The tag alone, the tag second in a list, and the wildcard: each form has to match.
      for (const tag of [full.headers.etag!, `"other", ${full.headers.etag}`, "*"]) {
        const again = await send(`${origin}${path}`, "GET", { "If-None-Match": tag });
        expect([tag, again.status, again.body.length]).toEqual([tag, 304, 0]);
        // A cache updates its stored entry from the 304, so headers that differed from the 200
        // would change how the file is kept.
        for (const name of ["etag", "cache-control", "vary"]) {
          expect([name, again.headers[name]]).toEqual([name, full.headers[name]]);
        }
      }
    },
  );
});
