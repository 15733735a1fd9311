/*
 * Property tests that place generated runs of one character, of brackets or of dots next to
 * ordinary text, then compare the result of the address, recipe text, quantity, scaling and search
 * functions with an expectation computed from the run. What is expected mostly turns on the
 * character's group, above all on whether it is one of `SPACES`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseHtml } from "./extractor/html/parse_html";
import { cleanLines, cleanText } from "./extractor/schema_org/clean_text";
import { readSchemaRecipe } from "./extractor/schema_org/read_schema_recipe";
import { firstWebAddress, pickSharedAddress } from "./navigation/shared_address";
import { rational } from "./scaling/rational";
import { readLeadingQuantity } from "./scaling/read_quantity";
import { scaleLine } from "./scaling/scale_line";
import { foldText, indexedWords, matchedStretches, queryWords } from "./search/search_text";

// Every text reader given a long run of one special character: each must read it in one pass
// (the benchmark of the readers shows the time) and read it right (checked here).

const SPACES = [" ", "\u00a0", "\t"];
const SENTENCE_ENDS = [".", ",", ";", ":", "!", "?", "'", "’", "”", "»"];
const OTHERS = ["(", ")", "[", "]", "-", "–", '"', "*", "/", "&"];
const SPECIAL = [...SPACES, ...SENTENCE_ENDS, ...OTHERS];

/** A run of one special character, long enough that a reader in square time would show it. */
const runs = fc.record({
  char: fc.constantFrom(...SPECIAL),
  length: fc.integer({ min: 2, max: 20_000 }),
});
const settings = { numRuns: 40 };

describe("a long run of one character", () => {
  it("after a shared address: the address keeps what belongs to it", () => {
    fc.assert(
      fc.property(runs, ({ char, length }) => {
        const run = char.repeat(length);
        const base = "https://a.example/Soup_";
        // These characters may end an address, so the whole run stays. Others are dropped from its
        // end, closing brackets included, since `base` opens none: three "-" give "Soup_---",
        // three "." give "Soup_".
        const kept = ["(", "[", "-", "–", "*", "/", "&"].includes(char) ? base + run : base;
        expect(firstWebAddress(`see ${base}${run} now`)).toBe(kept);
        expect(pickSharedAddress({ text: `${run} ${base}` })).toBe(base);
      }),
      settings,
    );
  });

  it("of brackets after a shared address: those the address opened stay", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(["(", ")"], ["[", "]"]),
        fc.nat(20_000),
        fc.nat(20_000),
        ([open, close], opened, closed) => {
          const base = `http://a.example/x${open.repeat(opened)}`;
          // With 3 opened and 5 closed, three closing brackets stay, and the two unmatched ones go
          // together with the final dot.
          expect(firstWebAddress(`${base}${close.repeat(closed)}.`)).toBe(
            base + close.repeat(Math.min(opened, closed)),
          );
        },
      ),
      settings,
    );
  });

  it("in a text of the recipe data: white space made single, the rest kept", () => {
    fc.assert(
      fc.property(runs, ({ char, length }) => {
        const run = char.repeat(length);
        const cleaned = SPACES.includes(char) ? "a b" : `a${run}b`;
        expect(cleanText(`a${run}b`)).toBe(cleaned);
        // The second line is nothing but the run: white space cleans to an empty line, which is
        // left out, while any other run stays as a line of its own.
        expect(cleanLines(`a${run}b\n${run}`)).toEqual(
          SPACES.includes(char) ? [cleaned] : [cleaned, run],
        );
      }),
      settings,
    );
  });

  it("of dots after a step's name: the name is left out when the text begins with it", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 80_000 }), fc.boolean(), (dots, begins) => {
        const text = begins ? "Mix the flour in." : "Stir it.";
        const step = { "@type": "HowToStep", name: `Mix${".".repeat(dots)}`, text };
        const recipe = { "@type": "Recipe", name: "Bread", recipeInstructions: [step] };
        const html = `<script type="application/ld+json">${JSON.stringify(recipe)}</script>`;
        const read = readSchemaRecipe(parseHtml(html));
        // The name counts as repeated although its dots are not in the text: "Mix..." is left out
        // before "Mix the flour in." but kept, dots and all, before "Stir it."
        expect(read?.instructions).toEqual(begins ? [text] : [step.name, text]);
      }),
      { numRuns: 10 },
    );
  });

  it("around a quantity: the quantity alone is read, and scaling writes the rest as it was", () => {
    fc.assert(
      fc.property(runs, ({ char, length }) => {
        const run = char.repeat(length);
        const quantity = readLeadingQuantity(`2${run} cups`);
        // `end` is 1, just past the "2", so the run is no part of the quantity. `high` stays
        // undefined even for dashes, because no second number follows to make a range.
        expect([quantity?.low, quantity?.end, quantity?.high]).toEqual([
          { n: 2, d: 1 },
          1,
          undefined,
        ]);
        expect(scaleLine(`1 1/2${run} cups`, rational(2)!)).toBe(`3${run} cups`);
        // Before the quantity only white space (or one bullet) may stand.
        const before = readLeadingQuantity(`${run}2 cups`);
        // `start` is the index of the digit, so a skipped run of 5 spaces gives 5. Runs have at
        // least two characters, so a run of bullets is never the single one allowed.
        expect(before?.start ?? null).toBe(SPACES.includes(char) ? length : null);
      }),
      settings,
    );
  });

  it("in a search: folded as its characters are, and no word of its own", () => {
    fc.assert(
      fc.property(runs, ({ char, length }) => {
        const run = char.repeat(length);
        // "Œ" folds to two letters, so folded text can be longer than its source.
        expect(foldText(`É${run}Œ`)).toBe(`e${foldText(char).repeat(length)}oe`);
        expect(indexedWords(`a${run}b`)).toBe("a b");
        // White space separates the query into two groups, while any other run leaves both words
        // together in one group.
        expect(queryWords(`a${run}b`)).toEqual(
          SPACES.includes(char) ? [["a"], ["b"]] : [["a", "b"]],
        );
        // Stretches are start and end offsets in the unfolded text: a run of 3 puts the second "a"
        // at [4, 5].
        expect(matchedStretches(`a${run}a`, [["a"]])).toEqual([
          [0, 1],
          [length + 1, length + 2],
        ]);
      }),
      settings,
    );
  });
});
