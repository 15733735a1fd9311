// npm run import-file -- <file>...: the recipes in other apps' export files, as JSON.
import { openAsBlob } from "node:fs";
import { readImportFile } from "./read_import_file";

async function main(paths: string[]): Promise<void> {
  if (paths.length === 0) {
    console.error("Usage: npm run import-file -- <file>...");
    process.exitCode = 1;
    return;
  }
  for (const path of paths) {
    // Caught per file, so one that cannot be read does not keep the later ones from being printed;
    // the exit code still ends as 1.
    try {
      const read = await readImportFile(await openAsBlob(path));
      // A backup comes as text: parsed here, it is printed as nested JSON and not as one long
      // quoted string.
      const shown = read.kind === "backup" ? { backup: JSON.parse(read.text) } : read.recipes;
      console.log(JSON.stringify(shown, null, 2));
    } catch (error) {
      console.error(`${path}: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    }
  }
}

void main(process.argv.slice(2));
