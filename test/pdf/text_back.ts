// Reads a PDF's text back as poppler's pdftotext extracts it, for tests only: in reading order,
// right-to-left text in logical order.
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

// pdftotext marks right-to-left stretches with embedding controls, which are no part of the text.
const embeddingControls = /[\u202a-\u202e]/g;

/** The lines of each page's text, empty lines left out. */
export async function pdfToText(bytes: Uint8Array): Promise<string[][]> {
  const dir = await mkdtemp(join(tmpdir(), "mirtavo-pdftotext-"));
  try {
    const path = join(dir, "in.pdf");
    await writeFile(path, bytes);
    const { stdout } = await run("pdftotext", ["-enc", "UTF-8", path, "-"]);
    const pages = stdout.split("\f");
    pages.pop();
    return pages.map((page) =>
      page
        .replace(embeddingControls, "")
        .split("\n")
        .filter((line) => line.trim() !== ""),
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** `text` without white space: pdftotext guesses word gaps, and where a number sits among them. */
export const withoutSpaces = (text: string) => text.replace(/\s+/g, "");
