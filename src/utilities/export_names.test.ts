/*
 * Pins the dated file names and the count message that exports show.
 */
import { describe, expect, it } from "vitest";
import { datedFileName, exportedMessage } from "./export_names";

describe("the names and messages of exports", () => {
  // The last and first minute of a day: a name built from UTC would slip to a neighbouring date in
  // some time zones.
  it.each<[Date, "json" | "pdf", string]>([
    [new Date(2026, 11, 20, 23, 59), "json", "Mirtavo 2026-12-20.json"],
    [new Date(2027, 0, 5, 0, 0), "pdf", "Mirtavo 2027-01-05.pdf"],
  ])("names an export of %s", (now, extension, name) => {
    expect(datedFileName(extension, now)).toBe(name);
  });

  it.each([
    [0, "0 recipes exported"],
    [1, "1 recipe exported"],
    [42, "42 recipes exported"],
  ])("says %i", (count, message) => {
    expect(exportedMessage(count)).toBe(message);
  });
});
