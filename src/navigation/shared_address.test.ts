/*
 * Checks how an address is taken out of a share, first from loose fields and then from a whole
 * address of the app. Both tables run pure functions on literal input, so no case depends on
 * another or on a browser page. The second function hands its query parameters to the first, so
 * its table mainly covers origin, path and decoding.
 */
import { describe, expect, it } from "vitest";
import { pickSharedAddress, readShareAddress, type SharedFields } from "./shared_address";

const soup = "https://www.allrecipes.com/recipe/1/soup/";

describe("the address a share carries", () => {
  it.each<{ what: string; fields: SharedFields; expected: string | null }>([
    {
      what: "the url field",
      fields: { url: soup, text: "x http://a.org/", title: "t" },
      expected: soup,
    },
    {
      what: "the text after some words, when url is missing",
      fields: { text: `Look at this soup: ${soup}`, title: "Soup" },
      expected: soup,
    },
    {
      what: "the text when url holds no web address",
      fields: { url: "not an address", text: `Soup ${soup} from my feed` },
      expected: soup,
    },
    {
      what: "the title, when url and text hold none",
      fields: { text: "Soup", title: soup },
      expected: soup,
    },
    {
      what: "nothing, when no field holds one",
      fields: { url: "", text: "Soup", title: "Soup" },
      expected: null,
    },
    { what: "nothing, when there are no fields", fields: {}, expected: null },
    {
      what: "no other scheme",
      fields: {
        url: "javascript:alert(1)",
        text: "ftp://files.org/soup mailto:me@x.org intent://soup xhttps://x.org/",
        title: "data:text/plain,soup",
      },
      expected: null,
    },
    {
      what: "the first web address after another scheme's",
      fields: { text: `ftp://files.org/soup then http://b.org/soup and ${soup}` },
      expected: "http://b.org/soup",
    },
    {
      what: "the address without the sentence's punctuation",
      fields: { text: `Try "${soup}"! Or (${soup}).` },
      expected: soup,
    },
    {
      what: "the brackets the address holds itself",
      fields: { text: "see http://wiki.org/Soup_(dish), yum" },
      expected: "http://wiki.org/Soup_(dish)",
    },
    {
      what: "an address with any case of scheme",
      fields: { url: "HTTPS://X.org/a" },
      expected: "HTTPS://X.org/a",
    },
    { what: "no bare scheme", fields: { url: "http://", text: "https://." }, expected: null },
  ])("is $what", ({ fields, expected }) => {
    expect(pickSharedAddress(fields)).toBe(expected);
  });
});

describe("reading the share road from an address of the app", () => {
  // Has no trailing slash, because it is compared strictly with URL.origin; it is also the base
  // that relative rows resolve against.
  const origin = "https://mirtavo.example";
  it.each([
    { href: `/share?url=${encodeURIComponent(soup)}`, expected: soup },
    { href: `/share?title=Soup&text=${encodeURIComponent(`Soup ${soup}`)}`, expected: soup },
    { href: "/share", expected: null },
    { href: "/share?text=no+address", expected: null },
    { href: `/?url=${encodeURIComponent(soup)}`, expected: undefined },
    { href: `/share/x?url=${encodeURIComponent(soup)}`, expected: undefined },
    { href: `https://other.example/share?url=${encodeURIComponent(soup)}`, expected: undefined },
  ])("$href gives $expected", ({ href, expected }) => {
    // toBe keeps null and undefined apart: startShareRoad resets the page's address to "/" for
    // null but leaves it alone for undefined.
    expect(readShareAddress(href, origin)).toBe(expected);
  });
});
