/*
 * Pins down which texts the URI reader refuses, how it splits and normalises the others, and how a
 * host is shortened to its site key. Tables of examples fix the single rules, and generated texts
 * then check two general ones: a normal form reads back unchanged, and `URL` finds the same host
 * in it. The cases share no state, so their order does not matter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { siteKey } from "./site_key";
import { isAbsoluteUri, isIPv6, parseUriReference } from "./uri";

describe("the address rule", () => {
  it.each([
    [":"],
    [":foo"],
    ["1http://allrecipes.com"],
    ["two words: a title"],
    ["ht tp://x"],
    ["é://x"],
    ["a_b:c"],
    ["http://allrecipes.com:80a/"],
    ["http://allrecipes.com:-1/"],
    ["http://allrecipes.com: 80/"],
    ["http://a:b:c/"],
    ["http://[::1/"],
    ["http://[::1"],
    ["http://[1:2:3]/"],
    ["http://[v1.fe]/"],
    ["http://[::1]x/"],
    ["http://[fe80::1%25eth0]/"],
  ])("refuses %j", (text) => {
    expect(parseUriReference(text)).toBeNull();
  });

  // In "a\b:c" the backslash keeps "a" from being a scheme, but once it is encoded the colon
  // stands in the first segment; "./" keeps the href readable as a relative path. Port "0080"
  // becomes the number 80 while the href keeps its digits, and an empty port loses its colon.
  it.each([
    ["", { scheme: null, host: "", path: "", href: "" }],
    ["pancakes", { scheme: null, host: "", path: "pancakes", href: "pancakes" }],
    ["two words", { scheme: null, path: "two%20words", href: "two%20words" }],
    ["100% butter", { path: "100%25%20butter" }],
    ["a%2fb%41", { path: "a%2Fb%41" }],
    [
      "www.allrecipes.com/recipe/1",
      { scheme: null, host: "", path: "www.allrecipes.com/recipe/1" },
    ],
    ["//", { scheme: null, hasAuthority: true, host: "", path: "", href: "//" }],
    ["ftp://files.example/x", { scheme: "ftp", host: "files.example", path: "/x" }],
    ["localhost:8080", { scheme: "localhost", host: "", path: "8080" }],
    ["a/b:c", { scheme: null, path: "a/b:c" }],
    ["a\\b:c", { scheme: null, path: "a%5Cb:c", href: "./a%5Cb:c" }],
    ["?q=a:b", { scheme: null, path: "", query: "q=a:b" }],
    [
      "HTTPS://User:Pw@WWW.AllRecipes.COM:8443/Recipe/1?A=1&b=[2]#Top#2",
      {
        scheme: "https",
        userinfo: "User:Pw",
        host: "www.allrecipes.com",
        port: 8443,
        path: "/Recipe/1",
        query: "A=1&b=%5B2%5D",
        fragment: "Top%232",
        href: "https://User:Pw@www.allrecipes.com:8443/Recipe/1?A=1&b=%5B2%5D#Top%232",
      },
    ],
    ["http://h:/x", { host: "h", port: null, href: "http://h/x" }],
    ["http://h:0080", { port: 80, href: "http://h:0080" }],
    ["http://[::FFFF:1.2.3.4]:8080/", { host: "::ffff:1.2.3.4", port: 8080 }],
    ["http://a@b@c/", { userinfo: "a%40b", host: "c" }],
    ["http://exa mple.com/a b", { host: "exa mple.com", href: "http://exa%20mple.com/a%20b" }],
    ["http://www.bücher.de/é", { host: "www.bücher.de", href: "http://www.b%C3%BCcher.de/%C3%A9" }],
    ["http://x/\uD800", { path: "/%EF%BF%BD" }],
  ])("reads %j", (text, parts) => {
    // `toMatchObject` compares only the fields a row names, so each row lists just those its rule
    // concerns.
    expect(parseUriReference(text)).toMatchObject(parts);
  });

  it.each([
    ["::", true],
    ["::1", true],
    ["1::", true],
    ["1:2:3:4:5:6:7:8", true],
    ["1:2:3:4:5:6:7::", true],
    ["::2:3:4:5:6:7:8", true],
    ["1:2:3:4:5:6:1.2.3.4", true],
    ["::ffff:255.255.255.255", true],
    ["1:2:3:4:5:6:7:8:9", false],
    ["1:2:3:4:5:6:7:8::", false],
    ["1::2::3", false],
    [":::", false],
    ["1:", false],
    ["12345::", false],
    ["1.2.3.4::", false],
    ["::1.2.3.256", false],
    ["::01.2.3.4", false],
    ["g::", false],
  ])("takes %j as IPv6: %s", (text, valid) => {
    expect(isIPv6(text)).toBe(valid);
  });

  it.each([
    ["https://www.allrecipes.com/recipe/1", true],
    ["mailto:cook@example.com", true],
    ["https://x/#top", false],
    ["/recipe/1", false],
    ["pancakes", false],
    [":", false],
  ])("takes %j as an absolute URI: %s", (text, absolute) => {
    expect(isAbsoluteUri(text)).toBe(absolute);
  });

  // The last alphabet crowds delimiters, percent signs and a lone surrogate together, so that
  // component borders and escapes meet often.
  const texts = fc.oneof(
    fc.string({ unit: "binary" }),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.string({ unit: fc.constantFrom(..."ab1:/\\?#@[]%. -_~!$&'()*+,;=é\u00A0\uD800") }),
  );
  const runs = 3000;

  it(`reads any text or refuses it, and reads its own normal form back the same (${runs} cases)`, () => {
    fc.assert(
      fc.property(texts, (text) => {
        const reference = parseUriReference(text);
        // A refusal is a valid outcome here; only an exception would fail the case.
        if (reference === null) return;
        const again = parseUriReference(reference.href);
        expect(again).not.toBeNull();
        // Encoding must settle after one pass: "%" becomes "%25", which is then kept as a valid
        // escape.
        expect(again?.href).toBe(reference.href);
        expect(again?.scheme).toBe(reference.scheme);
        expect(again?.port).toBe(reference.port);
      }),
      { numRuns: runs },
    );
  });

  it(`gives an href that URL reads the same for web addresses (${runs} cases)`, () => {
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), (text) => {
        const reference = parseUriReference(text);
        expect(reference).not.toBeNull();
        const url = new URL(reference?.href ?? "");
        expect(url.hostname).toBe(reference?.host.replace(/^\[|\]$/g, ""));
      }),
      { numRuns: runs },
    );
  });
});

describe("the site key", () => {
  it.each([
    ["www.allrecipes.com", "allrecipes.com"],
    ["m.allrecipes.com", "allrecipes.com"],
    ["allrecipes.com", "allrecipes.com"],
    [".allrecipes.com", "allrecipes.com"],
    ["a b.allrecipes.com", "allrecipes.com"],
    ["www.recipes.allrecipes.com", "www.recipes.allrecipes.com"],
    ["www.my-recipes.com", "www.my-recipes.com"],
    ["www.bücher.de", "www.bücher.de"],
    ["www.swissmilk.ch", "swissmilk.ch"],
    ["127.0.0.1", "127.0.0.1"],
    ["", ""],
  ])("of %j is %j", (host, key) => {
    expect(siteKey(host)).toBe(key);
  });
});
