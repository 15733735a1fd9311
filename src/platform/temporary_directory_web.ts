import type { TemporaryDirectory } from "./temporary_directory";

/** The directory's name at the top of the origin-private file system. */
export const temporaryDirectoryName = "tmp";

/** "/tmp" of the origin-private file system, created when first asked for. */
export const webTemporaryDirectory: TemporaryDirectory = async () => {
  const root = await navigator.storage.getDirectory();
  await root.getDirectoryHandle(temporaryDirectoryName, { create: true });
  return `/${temporaryDirectoryName}`;
};
