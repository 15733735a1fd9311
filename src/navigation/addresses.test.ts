/*
 * Pins down which page readAddress picks for a path, comparing the whole target, so a wrong id
 * fails too.
 */
import { describe, expect, it } from "vitest";
import { readAddress, type AddressTarget } from "./addresses";

describe("what an address opens", () => {
  // A recipe path with a bad id gives unknownRecipe: 012 starts with a zero and the row of nines
  // is longer than 16 digits. With print the path pattern itself fails, so it falls through to
  // home.
  it.each<[string, AddressTarget]>([
    ["/", { page: "home" }],
    ["/new", { page: "new" }],
    ["/new/", { page: "new" }],
    ["/settings", { page: "settings" }],
    ["/settings/sync", { page: "settingsSync" }],
    ["/recipe/12", { page: "recipe", id: 12 }],
    ["/recipe/12/edit", { page: "recipe", id: 12, then: "edit" }],
    ["/recipe/12/cook/", { page: "recipe", id: 12, then: "cook" }],
    ["/recipe/0", { page: "unknownRecipe" }],
    ["/recipe/012", { page: "unknownRecipe" }],
    ["/recipe/soup", { page: "unknownRecipe" }],
    ["/recipe/99999999999999999999", { page: "unknownRecipe" }],
    ["/recipe/12/print", { page: "home" }],
    ["/somewhere", { page: "home" }],
  ])("%s opens %j", (address, target) => {
    expect(readAddress(address)).toEqual(target);
  });
});
