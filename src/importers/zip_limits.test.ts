/*
 * Feeds `readImportFile` archives built in memory to pin down the limits on an entry's inflated
 * size and on the number of entries. Zips, a nested zip and gzip must fail with the limit's own
 * message, while an oversized picture is only left out and an entry exactly at the limit is still
 * read.
 */
import { gzipSync, strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { streamedZip } from "../../test/importers/export_files";
import { MAX_ENTRIES, MAX_ENTRY_BYTES, readImportFile } from "./index";

/**
 * One byte over the limit, all spaces, so it compresses to very little.
 */
const past = new Uint8Array(MAX_ENTRY_BYTES + 1).fill(0x20);

describe("zip limits", () => {
  it.each([
    ["sizes in the entry header", () => zipSync({ "big.json": past }, { level: 1 })],
    ["sizes after the data", () => streamedZip([["big.json", past]])],
    [
      "a zip inside the zip",
      () => zipSync({ "inner.zip": zipSync({ "big.json": past }, { level: 1 }) }, { level: 9 }),
    ],
  ])("refuses an entry that inflates past the limit (%s)", async (_name, make) => {
    const zip = make();
    // Confirms that the archive itself is small, so the refusal concerns what it inflates to.
    expect(zip.length).toBeLessThan(1_000_000);
    await expect(readImportFile(new Blob([zip as BlobPart]))).rejects.toThrow(/inflates past/);
  });

  it("refuses a gzip file that inflates past the limit, also when its trailer lies", async () => {
    const bomb = gzipSync(past, { level: 1 });
    await expect(readImportFile(new Blob([bomb as BlobPart]))).rejects.toThrow(/inflates past/);
    // The trailer claims 100 bytes: no more is inflated, and the cut content does not parse.
    bomb.set([100, 0, 0, 0], bomb.length - 4);
    await expect(readImportFile(new Blob([bomb as BlobPart]))).rejects.toThrow(
      /damaged|cut short|JSON|no recipe/,
    );
  });

  it("refuses a zip of more entries than the limit", async () => {
    const files: Record<string, Uint8Array> = {};
    // `<=` makes one entry more than `MAX_ENTRIES`, the smallest count that is refused.
    for (let i = 0; i <= MAX_ENTRIES; i++) files[`${i}`] = new Uint8Array(0);
    const zip = zipSync(files, { level: 0 });
    await expect(readImportFile(new Blob([zip as BlobPart]))).rejects.toThrow(/More than 100000/);
  });

  it("passes over a picture that inflates past the limit and hands over the others", async () => {
    const folder = (name: string) =>
      strToU8(JSON.stringify({ "@type": "Recipe", name, recipeIngredient: ["flour"] }));
    const zip = streamedZip([
      ["Big/recipe.json", folder("Big")],
      ["Big/full.jpg", past],
      ["Small/recipe.json", folder("Small")],
      ["Small/full.jpg", new Uint8Array([1, 2])],
    ]);
    const read = await readImportFile(new Blob([zip as BlobPart]));
    if (read.kind !== "recipes") throw new Error(`read as ${read.kind}`);
    expect(read.recipes.map((recipe) => recipe.title)).toEqual(["Big", "Small"]);
    // Each pair is a recipe's index and its picture's length: only index 1, "Small", with its two
    // bytes, is expected.
    const pictures: [number, number][] = [];
    await read.readPictures(async (index, bytes) => void pictures.push([index, bytes.length]));
    expect(pictures).toEqual([[1, 2]]);
  });

  it("reads an entry just under the limit", async () => {
    const json = strToU8(JSON.stringify({ name: "Big", ingredients: "x", notes: "" }));
    // The padding must be spaces: JSON allows white space after the object, while zero bytes would
    // make the parse fail.
    const padded = new Uint8Array(MAX_ENTRY_BYTES).fill(0x20);
    padded.set(json);
    const zip = zipSync({ "big.json": padded }, { level: 1 });
    const read = await readImportFile(new Blob([zip as BlobPart]));
    // For any other kind the expression is `false`, which fails the comparison.
    expect(read.kind === "recipes" && read.recipes.map((recipe) => recipe.title)).toEqual(["Big"]);
  });
});
