/*
 * Runs the import command in a process of its own and checks what a shell would see: the exit
 * code, the JSON on stdout and the message on stderr. Both tests share a temporary folder that is
 * filled before them and removed after them.
 */
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { myRecipeBoxCsv } from "../../test/importers/export_files";

function importFile(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // Never rejects: a failing run is a result to check. The script's path is relative, so the
    // tests must run from the project's root.
    execFile(
      process.execPath,
      ["--import", "tsx", "src/importers/cli.ts", ...args],
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "import-file-"));
  await writeFile(join(folder, "box.csv"), myRecipeBoxCsv);
  // The first four bytes are enough for isZip, so the file is read as a zip and fails there
  // instead of being tried as CSV.
  await writeFile(join(folder, "broken.zip"), "PK\u0003\u0004broken");
});
afterAll(() => rm(folder, { recursive: true, force: true }));

it("prints the recipes of a file as JSON", async () => {
  const run = await importFile([join(folder, "box.csv")]);
  expect(run.code).toBe(0);
  expect(JSON.parse(run.stdout)).toEqual([
    {
      title: "Rice",
      servings: "4",
      ingredients: "1 cup rice\n2 cups water",
      steps: "Simmer 18 minutes.",
      source: "https://example.com/rice",
    },
  ]);
});

it("names a file that cannot be read and fails", async () => {
  const run = await importFile([join(folder, "broken.zip")]);
  expect(run.code).toBe(1);
  expect(run.stderr).toContain("broken.zip: The zip is damaged");
});
