import type { ReadableFile } from "../../src/platform/files";
import type { FileTypeGroup, PickFile, PickFiles } from "../../src/platform/file_picker";

// Node has no file picker: tests say what the user picks, and see what the picker was asked.

/** The type groups of every pick in this process, in order. */
export const pickRequests: FileTypeGroup[][] = [];

let answer: { file: ReadableFile | null } | null = null;

/** Makes every later pick answer `file` (a path or a Blob), or null for a cancelled picker. */
export function answerPicksWith(file: ReadableFile | null): void {
  answer = { file };
}

export const nodePickFile: PickFile = async (types) => {
  pickRequests.push(types);
  if (answer === null) throw new Error("No file picker answer set (answerPicksWith)");
  return answer.file;
};

let answers: ReadableFile[] | null = null;

/** Makes every later pick of several files answer `files` (none for a cancelled picker). */
export function answerPicksOfFilesWith(files: ReadableFile[]): void {
  answers = files;
}

export const nodePickFiles: PickFiles = async (types) => {
  pickRequests.push(types);
  if (answers === null) throw new Error("No file picker answer set (answerPicksOfFilesWith)");
  return answers;
};
