/*
 * Runs `extractRecipe` from the typed address to the finished recipe against a local server that
 * answers by path. A test either calls the server's own origin or first calls `throughProxy`,
 * after which any plain-http host name reaches it and the typed host still selects the scraper.
 * The server and its request log are shared by all tests, so they look at the last request or
 * count from a noted length, and must not run concurrently.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  closedPort,
  startSiteServer,
  type SiteAnswer,
  type SiteRequest,
  type SiteServer,
} from "../../test/sites/site_server";
import { extractRecipe } from "./extract_recipe";
import { ExtractionError, FormatError } from "./extraction_error";
import { sitePages } from "../../test/sites";
import { USER_AGENT } from "./http/http_client";
import { RecipeData } from "./models/recipe_data";

const HTML_UTF8 = { "Content-Type": "text/html; charset=utf-8" };
const utf8 = (text: string) => new TextEncoder().encode(text);
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

/** Pages by path; the host decides nothing, so every site name reaches the same pages. */
const pages = new Map<string, (request: SiteRequest) => SiteAnswer>();
const heading = (name: string): SiteAnswer => ({ headers: HTML_UTF8, body: `<h1>${name}</h1>` });

// Pages are keyed by path without host or query, so two site pages with the same path would
// overwrite each other.
for (const page of sitePages) {
  pages.set(new URL(page.address).pathname, () => ({ headers: HTML_UTF8, body: page.html }));
}
// `left=n` gives n redirects and then the page, n + 1 requests in all. From 5 the targets
// alternate between a path (to 4) and a whole address (to 3), and a `left` divisible by 3 answers
// 301 instead of 302.
pages.set("/hop", (request) => {
  const left = Number(new URL(request.address).searchParams.get("left"));
  if (left === 0) return heading("Arrived");
  // Both forms of Location: a path, and a whole address.
  const next =
    left % 2 ? `/hop?left=${left - 1}` : `${new URL(request.address).origin}/hop?left=${left - 1}`;
  return { status: left % 3 === 0 ? 301 : 302, headers: { Location: next } };
});
pages.set("/elsewhere", () => ({
  status: 307,
  headers: { Location: "http://other.example/page" },
}));
pages.set("/page", () => heading("Other site"));
// The heading lets a test tell whether a scraper read the page, since without one a page with no
// schema.org data yields nothing.
pages.set("/missing", () => ({
  status: 404,
  headers: HTML_UTF8,
  body: "<html><body><h1>Page not found</h1><p>Try the search.</p></body></html>",
}));
pages.set("/ftp-redirect", () => ({ status: 302, headers: { Location: "ftp://files.example/x" } }));
// Echoes the bytes given in `hex`. Without a `type` parameter the answer sets no Content-Type,
// which differs from an empty one.
pages.set("/body", (request) => {
  const url = new URL(request.address);
  const headers: Record<string, string> = {};
  const type = url.searchParams.get("type");
  if (type !== null) headers["Content-Type"] = type;
  return { headers, body: Buffer.from(url.searchParams.get("hex") ?? "", "hex") };
});

let site: SiteServer;
beforeAll(async () => {
  site = await startSiteServer((request) => {
    const answer = pages.get(new URL(request.address).pathname);
    return answer ? answer(request) : { status: 404, body: "" };
  });
});
afterAll(() => site.close());
// Left in place, the proxy settings would also redirect later tests that call the server directly.
afterEach(() => {
  vi.unstubAllEnvs();
});

/** Sends every plain-http request to the site server, as to a proxy. */
function throughProxy(): void {
  // `NO_PROXY` is emptied as well, since a value from the surrounding environment could exempt
  // some hosts.
  vi.stubEnv("HTTP_PROXY", site.origin);
  vi.stubEnv("NO_PROXY", "");
}

/** The extraction fails with exactly this message and nothing else. */
async function expectFailure(extraction: Promise<unknown>, message: string): Promise<void> {
  // A successful extraction becomes undefined here and so fails the next check instead of passing
  // unnoticed.
  const error = await extraction.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ExtractionError);
  expect(error).toMatchObject({ message });
  // The underlying error must not be attached: `fetchPage` throws a new error carrying just the
  // message.
  expect((error as Error).cause).toBeUndefined();
}

describe("the address", () => {
  it.each([":", ":recipe", "1http://x", "two words: a title", "http://allrecipes.com:80a/"])(
    "%j is refused",
    async (url) => {
      // These stop at `parseUriReference`, before any request: a scheme cannot start with a digit
      // or contain a space, and a port must be a number.
      await expectFailure(extractRecipe(url), "Invalid recipe URL");
    },
  );

  it.each(["", "pancakes", "//", "www.allrecipes.com/recipe/1", "ftp://127.0.0.1/x", "http:///x"])(
    "%j is read but cannot be fetched",
    async (url) => {
      // These parse, some as relative references without a host, so the site key must be computed
      // without throwing before the fetch fails.
      await expectFailure(extractRecipe(url), "Failed to access recipe site");
    },
  );

  it("cannot be fetched when the connection is refused", async () => {
    const url = `http://127.0.0.1:${await closedPort()}/recipe`;
    await expectFailure(extractRecipe(url), "Failed to access recipe site");
  });

  it("is requested as parsed, and comes back as typed", async () => {
    throughProxy();
    const url = "http://www.allrecipes.com/missing?q=a b#top";
    const result = await extractRecipe(url);
    // On the wire the space is escaped and the fragment left out, while the recipe keeps the
    // user's own string.
    expect(site.requests.at(-1)?.address).toBe("http://www.allrecipes.com/missing?q=a%20b");
    expect(result.url).toBe(url);
  });
});

describe("the request", () => {
  it("carries our one User-Agent", async () => {
    await extractRecipe(`${site.origin}/missing`);
    const raw = site.requests.at(-1)?.rawHeaders ?? [];
    // `rawHeaders` alternates names and values, so even positions are names. The count needs the
    // raw list because Node drops a repeated User-Agent from `headers`.
    const agents = raw.filter((_, i) => i % 2 === 0 && raw[i].toLowerCase() === "user-agent");
    expect(agents).toHaveLength(1);
    expect(site.requests.at(-1)?.headers["user-agent"]).toBe(USER_AGENT);
  });

  it("follows five redirects in a row, with the header on each", async () => {
    throughProxy();
    const before = site.requests.length;
    const result = await extractRecipe("http://www.allrecipes.com/hop?left=5");
    expect(result.name).toBe("Arrived");
    const hops = site.requests.slice(before);
    // Five redirects and the final page make six requests.
    expect(hops).toHaveLength(6);
    expect(hops.every((hop) => hop.headers["user-agent"] === USER_AGENT)).toBe(true);
  });

  it("refuses a sixth redirect", async () => {
    throughProxy();
    // `left=6` needs one redirect more than the chain above, which pins the limit at exactly five.
    await expectFailure(
      extractRecipe("http://www.allrecipes.com/hop?left=6"),
      "Failed to access recipe site",
    );
  });

  it("refuses a redirect to an address that is not http", async () => {
    await expectFailure(
      extractRecipe(`${site.origin}/ftp-redirect`),
      "Failed to access recipe site",
    );
  });

  it("reads a page that redirects elsewhere with the scraper of the address typed", async () => {
    throughProxy();
    // The redirect ends on a host without a scraper. Choosing by that host would leave the name
    // undefined, because the page holds nothing but a heading.
    const result = await extractRecipe("http://www.bbcgoodfood.com/elsewhere");
    expect(result.name).toBe("Other site");
  });

  it("goes through HTTP_PROXY, except for NO_PROXY hosts, and tunnels https through HTTPS_PROXY", async () => {
    // A second server plays the proxy, so its log shows which requests went through it and which
    // went straight to `site`.
    const proxied = await startSiteServer(() => heading("Through the proxy"));
    try {
      vi.stubEnv("HTTP_PROXY", proxied.origin);
      vi.stubEnv("HTTPS_PROXY", proxied.origin);
      vi.stubEnv("NO_PROXY", "");
      await extractRecipe(`${site.origin}/missing`);
      expect(proxied.requests.at(-1)?.address).toBe(`${site.origin}/missing`);
      expect(proxied.requests.at(-1)?.headers["user-agent"]).toBe(USER_AGENT);

      vi.stubEnv("NO_PROXY", "127.0.0.1");
      const before = proxied.requests.length;
      await extractRecipe(`${site.origin}/missing`);
      // The exempt host is the one in `site.origin`, so an unchanged count means that the request
      // went direct.
      expect(proxied.requests.length).toBe(before);

      vi.stubEnv("NO_PROXY", "");
      await expectFailure(
        extractRecipe("https://www.swissmilk.ch/x"),
        "Failed to access recipe site",
      );
      // An https address reaches the proxy as a CONNECT for host and port. The extraction itself
      // fails here; the tunnel request is what matters.
      expect(proxied.connects).toEqual(["www.swissmilk.ch:443"]);
    } finally {
      await proxied.close();
    }
  });
});

describe("the page", () => {
  it.each(sitePages)("of $host is read by its scraper", async (page) => {
    throughProxy();
    // The site server speaks plain http; the path and the site are those of the page.
    const url = page.address.replace(/^https:/, "http:");
    const result = await extractRecipe(url);
    const { recipeName, servings, ingredients, instructions } = page.expected;
    // `url` is the http address that was passed in, not the page's original one.
    expect(result).toEqual(
      new RecipeData({ name: recipeName, servings, ingredients, instructions, url }),
    );
  });

  it.each([
    ["www.allrecipes.com", "Allrecipes"],
    ["m.allrecipes.com", "Allrecipes"],
    ["allrecipes.com", "Allrecipes"],
    ["WWW.MARMITON.ORG", "Marmiton"],
    ["www.recipes.allrecipes.com", undefined],
    ["www.example.org", undefined],
  ])("of %s is read by %s", async (host, scraper) => {
    throughProxy();
    const url = `http://${host}/missing`;
    const result = await extractRecipe(url);
    if (scraper === undefined) expect(result).toEqual(new RecipeData());
    else
      expect(result).toEqual(
        new RecipeData({ name: "Page not found", ingredients: [], instructions: [], url }),
      );
  });

  it("of any status is read: a 404 page gives what it holds", async () => {
    throughProxy();
    // The same error page is read by two sets of rules: the first finds no name in its heading,
    // the second takes the heading as the name.
    const result = await extractRecipe("http://www.topsecretrecipes.com/missing");
    expect(result).toMatchObject({ name: undefined, ingredients: [], instructions: [] });
    const bbc = await extractRecipe("http://www.bbcgoodfood.com/missing");
    expect(bbc).toMatchObject({ name: "Page not found", servings: undefined, ingredients: [] });
  });

  it("that is not HTML is read as text and yields nothing", async () => {
    throughProxy();
    // 0x89 cannot begin a UTF-8 character, so the body falls back to ISO-8859-1 instead of raising
    // a format error.
    const png = "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489";
    const result = await extractRecipe(`http://www.allrecipes.com/body?type=image/png&hex=${png}`);
    expect(result).toMatchObject({
      name: undefined,
      servings: undefined,
      ingredients: [],
      instructions: [],
    });
  });

  it("from two calls at once goes to each caller", async () => {
    throughProxy();
    // Both calls use the same site's scraper, and the first still has three redirects to follow
    // while the second is read. Results stay apart because `pageDocument` is set and read with no
    // await in between.
    const [first, second] = await Promise.all([
      extractRecipe("http://www.marmiton.org/hop?left=3"),
      extractRecipe("http://www.marmiton.org/missing"),
    ]);
    expect([first.name, second.name]).toEqual(["Arrived", "Page not found"]);
  });
});

describe("the charset", () => {
  const page = (text: string) => utf8(`<h1>${text}</h1>`);
  const hex = (body: Uint8Array) => Buffer.from(body).toString("hex");
  // The body travels as hex in the query, so bytes that are not valid text arrive unchanged. A
  // null type leaves the parameter out, and the page comes without a Content-Type.
  const extractName = async (body: Uint8Array, type: string | null) => {
    throughProxy();
    const query = `hex=${hex(body)}${type === null ? "" : `&type=${encodeURIComponent(type)}`}`;
    return (await extractRecipe(`http://www.allrecipes.com/body?${query}`)).name;
  };

  it.each([
    ["text/html; charset=utf-8", page("Crêpes"), "Crêpes"],
    ["text/html; charset=UTF-8", page("Crêpes"), "Crêpes"],
    ["text/html; charset=iso-8859-1", page("Crêpes"), "CrÃªpes"],
    ["text/html", page("Crêpes"), "Crêpes"],
    [null, page("Crêpes"), "Crêpes"],
    ["text/html; charset=utf8", page("Crêpes"), "Crêpes"],
    ["text/html", Uint8Array.from([...utf8("<h1>Cr"), 0xea, ...utf8("pes</h1>")]), "Crêpes"],
    ["text/html", concat(Uint8Array.of(0xef, 0xbb, 0xbf), page("Crêpes")), "Crêpes"],
    ["text/html", concat(utf8("<meta charset=iso-8859-1>"), page("Crêpes")), "CrÃªpes"],
  ])("%j decodes %s", async (type, body, name) => {
    // "ê" is C3 AA in UTF-8, which ISO-8859-1 shows as "Ãª". The row with a lone EA is not valid
    // UTF-8, since two continuation bytes would have to follow, so it is read as ISO-8859-1 and
    // still gives "ê".
    expect(await extractName(body, type)).toBe(name);
  });

  it.each([
    ["text/html; charset=utf-8", concat(page("Crêpes"), Uint8Array.of(0xff))],
    ["text/html; charset=US-ASCII", page("Crêpes")],
    ["text/html;;", page("Crêpes")],
    ["not a type", page("Crêpes")],
  ])("%j fails with a format error, unchanged", async (type, body) => {
    // Decoding happens after `fetchPage` has returned, so its catch does not replace this error
    // with the message about an unreachable site. In the first row the heading is intact, yet the
    // one byte after it fails the whole page.
    await expect(extractName(body, type)).rejects.toBeInstanceOf(FormatError);
  });
});
