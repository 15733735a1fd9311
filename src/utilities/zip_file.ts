import { Zip, ZipDeflate, ZipPassThrough } from "fflate";
import { openFileStream } from "../platform/file_stream";

/** A zip being written to a file: each entry goes out before the next is added. */
export interface ZipFile {
  /** Adds an entry, deflated or (pictures, which are compressed already) stored as it is. */
  add(name: string, bytes: Uint8Array, deflate: boolean): Promise<void>;
}

/**
 * Writes the zip that `fill` makes to the file at `path`, streaming: an entry's bytes are in
 * memory only until they are written, so an export of gigabytes is never held whole. A failure
 * leaves the file unfinished and is thrown.
 */
export async function writeZipFile(path: string, fill: (zip: ZipFile) => Promise<void>) {
  const stream = await openFileStream(path);
  let writing: Promise<void> = Promise.resolve();
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else writing = writing.then(() => stream.write(chunk));
  });
  const written = async () => {
    await writing;
    if (failure) throw failure;
  };
  try {
    await fill({
      add: async (name, bytes, deflate) => {
        const entry = deflate ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name);
        zip.add(entry);
        entry.push(bytes, true);
        await written();
      },
    });
    zip.end();
    await written();
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => {});
    throw error;
  }
}
