/*
 * Checks that JSON with the slips of real pages still reads, and that text beyond repair gives
 * undefined.
 */
import { describe, expect, it } from "vitest";
import { parseJsonLenient } from "./json_repair";

describe("the JSON of a script", () => {
  it.each([
    ['{"name": "Soup"}', { name: "Soup" }],
    ['<!--\n{"name": "Soup"}\n-->', { name: "Soup" }],
    ['//<![CDATA[\n{"name": "Soup"}\n//]]>', { name: "Soup" }],
    ['<![CDATA[{"name": "Soup"}]]>', { name: "Soup" }],
    ['{"steps": "Boil.\nServe.\tHot"}', { steps: "Boil.\nServe.\tHot" }],
    ['{"name": "a\u0001b"}', { name: "a\u0001b" }],
    ['{"name": "Mom\\\'s soup"}', { name: "Mom's soup" }],
    ['{"list": ["a", "b",], "x": 1,}', { list: ["a", "b"], x: 1 }],
    ['{"name": "a, ]"};', { name: "a, ]" }],
    ['{"name": "Soup"}\u000b', { name: "Soup" }],
    ['\uFEFF {"name": "Soup"}', { name: "Soup" }],
  ])("%j reads as %j", (text, value) => {
    expect(parseJsonLenient(text)).toEqual(value);
  });

  // The repairs drop or escape characters but never add a missing bracket or quote, nor remove
  // words after the value, so both parses fail and the caller gets undefined, not an error.
  it.each(["", "{bad", '{"name": "Soup"} trailing', "undefined"])("%j does not read", (text) => {
    expect(parseJsonLenient(text)).toBeUndefined();
  });
});
