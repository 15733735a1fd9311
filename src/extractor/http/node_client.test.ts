/*
 * Drives the client with GETs to a local site server, where the path of each request picks the
 * answer: a coded body, an oversized one, a redirect or one that stalls. The tests share that
 * server and its growing request log, so they look at the last entry, or at those added since a
 * count taken beforehand. What the client sent is read from the log, what it made of the answer
 * from the promise.
 */
import { brotliCompressSync, deflateRawSync, deflateSync, gzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startSiteServer, type SiteAnswer, type SiteServer } from "../../../test/sites/site_server";
import { parseUriReference, type UriReference } from "../uri";
import { USER_AGENT } from "./http_client";
import { createHttpClient, RefusedDestination } from "./node_client";

/**
 * The ê takes two bytes in UTF-8, so one repeat is 15 characters but 16 bytes, and the whole text
 * 1600 bytes.
 */
const TEXT = "<h1>Crêpes</h1>".repeat(100);
const encoded: Record<string, (body: Buffer) => Buffer> = {
  gzip: gzipSync,
  "x-gzip": gzipSync,
  deflate: deflateSync,
  br: brotliCompressSync,
};

let site: SiteServer;
beforeAll(async () => {
  site = await startSiteServer(({ address }): SiteAnswer => {
    const url = new URL(address);
    const coding = url.searchParams.get("coding");
    if (url.pathname === "/coded" && coding !== null) {
      // Deflate data without the zlib wrapper goes out labelled plain `deflate`, so the client has
      // to choose its decoder by the first byte.
      const raw = coding === "raw-deflate";
      const encode = raw ? deflateRawSync : encoded[coding];
      // A coding without an entry, such as `identity` or `compress`, is still named in the header
      // while the text goes out unencoded.
      const body = encode ? encode(Buffer.from(TEXT)) : Buffer.from(TEXT);
      return { headers: { "Content-Encoding": raw ? "deflate" : coding }, body };
    }
    if (url.pathname === "/layers") {
      // Gzip over gzip, as many times as asked, each named in Content-Encoding.
      const layers = Number(url.searchParams.get("n"));
      let body = Buffer.from(TEXT);
      for (let i = 0; i < layers; i++) body = gzipSync(body);
      return { headers: { "Content-Encoding": Array(layers).fill("gzip").join(", ") }, body };
    }
    if (url.pathname === "/bomb") {
      return { headers: { "Content-Encoding": "gzip" }, body: gzipSync(Buffer.alloc(4 << 20)) };
    }
    if (url.pathname === "/declared") {
      return { headers: { "Content-Length": "5000" }, body: "x".repeat(5000) };
    }
    if (url.pathname === "/twice") {
      return { status: 302, headers: { Location: "/a" }, body: "" };
    }
    if (url.pathname === "/slow") return { body: "x", stall: true };
    return { headers: { "Content-Type": "text/plain" }, body: "plain" };
  });
});
afterAll(() => site.close());
// Without this, the proxy set for one case would still stand in the tests after it.
afterEach(() => vi.unstubAllEnvs());

/**
 * A function, because `site` has no value until `beforeAll` has run.
 */
const address = (path: string) => parseUriReference(`${site.origin}${path}`) as UriReference;
const text = (body: Uint8Array) => Buffer.from(body).toString();

describe("the Node client", () => {
  it("sends the User-Agent, the codings it reads and the headers it is given, and nothing else", async () => {
    await createHttpClient({ headers: { "X-Extra": "1" } }).get(address("/plain"));
    // Names and values alternate in this list, so the even positions are the names; a header sent
    // twice would show up twice.
    const raw = site.requests.at(-1)!.rawHeaders;
    const names = raw.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase());
    expect(names.sort()).toEqual([
      "accept-encoding",
      "connection",
      "host",
      "user-agent",
      "x-extra",
    ]);
    expect(site.requests.at(-1)!.headers["user-agent"]).toBe(USER_AGENT);
  });

  it.each(["gzip", "x-gzip", "deflate", "raw-deflate", "br", "identity"])(
    "reads a body sent as %s",
    async (coding) => {
      const page = await createHttpClient().get(address(`/coded?coding=${coding}`));
      expect(text(page.body)).toBe(TEXT);
    },
  );

  it("reads two codings of one body and refuses more", async () => {
    const client = createHttpClient();
    expect(text((await client.get(address("/layers?n=2"))).body)).toBe(TEXT);
    // The codings are counted before any decoder starts, so 3 and 60 layers fail alike.
    for (const layers of [3, 60]) {
      await expect(client.get(address(`/layers?n=${layers}`))).rejects.toThrow(
        `More than 2 content codings: ${layers}`,
      );
    }
  });

  it("leaves a body in a coding it does not know as it came", async () => {
    const page = await createHttpClient().get(address("/coded?coding=compress"));
    expect(text(page.body)).toBe(TEXT);
  });

  it("stops at the body limit: declared, sent, or once decoded", async () => {
    const client = createHttpClient();
    const limit = { maxBodyBytes: 1024 * 1024 };
    // The declared 5000 bytes exceed 4096, which ends the GET at the headers.
    await expect(client.get(address("/declared"), { maxBodyBytes: 4096 })).rejects.toThrow(
      /larger than 4096/,
    );
    // As sent, the zeros are a few kilobytes and pass the 1 MiB limit; only the decoder's output,
    // 4 MiB in full, goes over it.
    await expect(client.get(address("/bomb"), limit)).rejects.toThrow();
    expect((await client.get(address("/bomb"))).body.byteLength).toBe(4 << 20);
  });

  // Straight to the site, and to the site as the HTTP proxy of a name only it knows.
  it.each([
    ["straight to the site", () => address("/slow")],
    [
      "through a proxy",
      () => {
        vi.stubEnv("HTTP_PROXY", site.origin);
        vi.stubEnv("NO_PROXY", "");
        return parseUriReference("http://trickle.example/slow") as UriReference;
      },
    ],
  ])("ends a GET %s at its limit, or when its caller aborts it", async (_road, target) => {
    // Called inside the test: the table is built before the server starts, and the stubs must be
    // set within the test they serve. On the proxy road the site receives the whole address as the
    // request path, so the made-up name is never looked up.
    const slow = target();
    await expect(createHttpClient({ timeoutMs: 50 }).get(slow)).rejects.toThrow(/within 50 ms/);
    const caller = new AbortController();
    // Not awaited yet, so that the abort on the next line meets a GET under way; its reason comes
    // back as the rejection.
    const get = createHttpClient().get(slow, { signal: caller.signal });
    caller.abort(new Error("Gone"));
    await expect(get).rejects.toThrow("Gone");
    expect(site.requests.at(-1)!.address).toMatch(/\/slow$/);
  });

  it("asks the check of every hop's host and of the address it connects to", async () => {
    const asked: string[] = [];
    const client = createHttpClient({
      refusal: (host, port) => {
        // The first hop is asked about twice, before its route is chosen and again as a literal
        // address when the request is built. The third question is the redirect's, and refusing it
        // stops that hop before anything is sent.
        asked.push(`${host}:${port}`);
        return asked.length === 3 ? "not the redirect" : null;
      },
    });
    const before = site.requests.length;
    // Turns the rejection into a value, so that both its class and its reason can be checked.
    const failure = await client.get(address("/twice")).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RefusedDestination);
    expect((failure as RefusedDestination).reason).toBe("not the redirect");
    const hop = `127.0.0.1:${new URL(site.origin).port}`;
    expect(asked).toEqual([hop, hop, hop]);
    // An aborted "/slow" GET of the test before may reach the site late: only the hops of this
    // GET count, and the refused redirect's target is never among them.
    const paths = site.requests.slice(before).map((request) => new URL(request.address).pathname);
    expect(paths.filter((path) => path !== "/slow")).toEqual(["/twice"]);
  });
});
