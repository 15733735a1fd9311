import type { SharedFile, ShareFiles } from "../../src/platform/share";

// Node has no share sheet: each hand-over is recorded, so tests can see what would be shared.

/** Every list of files handed to the share sheet in this process, in order. */
export const sharedFiles: SharedFile[][] = [];

const waiting: { count: number; resolve: () => void }[] = [];

export const nodeShareFiles: ShareFiles = async (files) => {
  sharedFiles.push(files);
  for (const waiter of waiting.filter((w) => sharedFiles.length >= w.count)) {
    waiting.splice(waiting.indexOf(waiter), 1);
    waiter.resolve();
  }
};

/** Completes once `count` hand-overs have been recorded in all. */
export function sharesRecorded(count: number): Promise<void> {
  if (sharedFiles.length >= count) return Promise.resolve();
  return new Promise((resolve) => waiting.push({ count, resolve }));
}
