/*
 * Runs the extraction command in child processes and checks its exit code, standard output and
 * standard error. One local server, shared by the tests, acts as their HTTP proxy, so that
 * addresses on public host names are answered locally.
 */
import { execFile } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSiteServer, type SiteServer } from "../../test/sites/site_server";
import { allrecipesPage } from "../../test/sites/allrecipes";

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Resolves even when the command fails, with the exit code taken from the error. The script path
 * is relative, so the tests must run from the project root; `NO_PROXY` is emptied so that an
 * inherited value cannot bypass the server.
 */
function extract(args: string[], proxy: string): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ["--import", "tsx", "src/extractor/cli.ts", ...args],
      { env: { ...process.env, HTTP_PROXY: proxy, NO_PROXY: "" } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

let site: SiteServer;
beforeAll(async () => {
  // The host is ignored, so both sites below serve the same page and differ just in whether a
  // scraper exists for them.
  site = await startSiteServer(({ address }) =>
    address.endsWith("/recipe")
      ? { headers: { "Content-Type": "text/html; charset=utf-8" }, body: allrecipesPage.html }
      : { status: 404, body: "" },
  );
});
afterAll(() => site.close());

describe("npm run extract", () => {
  it("prints the recipe as JSON, absent values as null", async () => {
    const [found, none] = await Promise.all([
      extract(["http://www.allrecipes.com/recipe"], site.origin),
      extract(["http://www.example.org/recipe"], site.origin),
    ]);
    expect(found.code).toBe(0);
    expect(JSON.parse(found.stdout)).toEqual({
      name: allrecipesPage.expected.recipeName,
      servings: allrecipesPage.expected.servings,
      ingredients: allrecipesPage.expected.ingredients,
      instructions: allrecipesPage.expected.instructions,
      url: "http://www.allrecipes.com/recipe",
    });
    // `toEqual` ignores the order of keys, so the printed order is checked separately.
    expect(Object.keys(JSON.parse(found.stdout))).toEqual([
      "name",
      "servings",
      "ingredients",
      "instructions",
      "url",
    ]);
    // Finding no recipe is not a failure: the exit code stays 0, and even `url` is null.
    expect(none.code).toBe(0);
    expect(JSON.parse(none.stdout)).toEqual({
      name: null,
      servings: null,
      ingredients: null,
      instructions: null,
      url: null,
    });
  });

  it("prints the failure on standard error and exits 1", async () => {
    const [invalid, unreachable, usage] = await Promise.all([
      extract([":"], site.origin),
      extract(["ftp://www.allrecipes.com/recipe"], site.origin),
      extract([], site.origin),
    ]);
    // ":" already fails to parse, while the ftp address parses and then fails at the fetch, hence
    // the two messages.
    expect(invalid).toEqual({ code: 1, stdout: "", stderr: "Invalid recipe URL\n" });
    expect(unreachable).toEqual({ code: 1, stdout: "", stderr: "Failed to access recipe site\n" });
    expect(usage).toMatchObject({ code: 1, stdout: "" });
  });
});
