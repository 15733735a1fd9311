import { gunzipSync, Inflate, Unzip, type UnzipFile } from "fflate";
import { ImportFileError } from "./import_error";
import { MAX_ENTRIES, MAX_ENTRY_BYTES, PIECE_BYTES } from "./limits";
import { ScratchBuffer } from "./scratch_buffer";

/**
 * A finished zip entry: its name (a label only, never a path), its place among the zip's entries
 * (counted from 0, folders included) and its inflated bytes.
 */
export interface ZipEntry {
  name: string;
  ordinal: number;
  bytes: Uint8Array;
}

/** Entries that never hold a recipe: photos and other media, left uninflated. */
export const MEDIA =
  /\.(?:jpe?g|png|gif|webp|heic|heif|avif|bmp|tiff?|svg|ico|mp4|mov|webm|mp3|pdf)$/i;

/** Which entries a reading inflates, and what becomes of those it passes over. */
export interface ZipReading {
  onEntry: (entry: ZipEntry) => void;
  /** Whether to inflate an entry; by default every file that is not media. */
  wanted?: (name: string, ordinal: number) => boolean;
  /** Hears each file entry passed over uninflated. */
  onSkipped?: (name: string, ordinal: number) => void;
  /** An entry inflating past the limit is left out instead of failing the zip. */
  dropTooLarge?: boolean;
  /**
   * `onEntry` reads an entry's bytes at once and keeps nothing of them: they may lie in a
   * buffer used again for the next entry.
   */
  readsAtOnce?: boolean;
}

const entries = new ScratchBuffer(1024 * 1024);

const recipeEntry = (name: string) => !MEDIA.test(name);

function joinInto(bytes: Uint8Array, parts: readonly Uint8Array[]): Uint8Array {
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

function joined(parts: Uint8Array[], size: number): Uint8Array {
  return parts.length === 1 ? parts[0] : joinInto(new Uint8Array(size), parts);
}

function tooLarge(): ImportFileError {
  return new ImportFileError(`A part of the file inflates past ${MAX_ENTRY_BYTES} bytes`);
}

const END_OF_DIRECTORY = [0x50, 0x4b, 0x05, 0x06];
/** The end-of-directory record with the longest comment a zip may have. */
const TAIL_BYTES = 22 + 65_535;

function endsWithDirectory(tail: Uint8Array): boolean {
  for (let i = tail.length - 22; i >= 0; i--) {
    if (END_OF_DIRECTORY.every((byte, k) => tail[i + k] === byte)) return true;
  }
  return false;
}

/**
 * Reads a zip as it streams in, one entry at a time: each entry is inflated (at most
 * `MAX_ENTRY_BYTES`) and handed over once complete, then let go. fflate's Unzip rather than its
 * whole-archive reader, because a collection with photos does not fit in a page's memory;
 * media entries are skipped without inflating them.
 */
export class ZipStream {
  private readonly unzip: Unzip;
  private failure: Error | undefined;
  private entries = 0;
  private open = 0;
  private skipping = false;
  private tailChunks: Uint8Array[] = [];
  private tailBytes = 0;

  private readonly onEntry: (entry: ZipEntry) => void;
  private readonly wanted: (name: string, ordinal: number) => boolean;
  private readonly onSkipped: (name: string, ordinal: number) => void;
  private readonly dropTooLarge: boolean;
  private readonly readsAtOnce: boolean;

  constructor(reading: ZipReading) {
    this.onEntry = reading.onEntry;
    this.wanted = reading.wanted ?? recipeEntry;
    this.onSkipped = reading.onSkipped ?? (() => {});
    this.dropTooLarge = reading.dropTooLarge ?? false;
    this.readsAtOnce = reading.readsAtOnce ?? false;
    this.unzip = new Unzip((file) => this.started(file));
    // A decoder of our own for deflate: it can drop an entry without inflating it.
    const skipping = () => this.skipping;
    class EntryInflate {
      static compression = 8;
      ondata: (error: Error | null, data: Uint8Array, final: boolean) => void = () => {};
      private readonly inflate: Inflate | undefined;
      constructor() {
        this.inflate = skipping()
          ? undefined
          : new Inflate((data, final) => this.ondata(null, data, final));
      }
      push(chunk: Uint8Array, final: boolean) {
        if (!this.inflate) {
          if (final) this.ondata(null, new Uint8Array(0), true);
          return;
        }
        // In small pieces, so that one push inflates to little before the size is counted.
        for (let at = 0; at < chunk.length; at += PIECE_BYTES) {
          const end = Math.min(chunk.length, at + PIECE_BYTES);
          this.inflate.push(chunk.subarray(at, end), final && end === chunk.length);
        }
        if (final && chunk.length === 0) this.inflate.push(chunk, true);
      }
    }
    this.unzip.register(EntryInflate);
  }

  private started(file: UnzipFile): void {
    const ordinal = this.entries;
    this.entries += 1;
    if (this.entries > MAX_ENTRIES) throw new ImportFileError(`More than ${MAX_ENTRIES} entries`);
    const isFile = !file.name.endsWith("/");
    let wanted = isFile && this.wanted(file.name, ordinal);
    if (isFile && !wanted) this.onSkipped(file.name, ordinal);
    if (wanted && file.originalSize !== undefined && file.originalSize > MAX_ENTRY_BYTES) {
      if (!this.dropTooLarge) throw tooLarge();
      wanted = false;
    }
    if (file.compression !== 0 && file.compression !== 8) {
      if (wanted && !this.dropTooLarge) {
        throw new ImportFileError(`An entry is compressed by method ${file.compression}`);
      }
      return;
    }
    let parts: Uint8Array[] = [];
    let size = 0;
    this.open += 1;
    file.ondata = (error, data, final) => {
      if (error) throw error;
      if (wanted) {
        size += data.length;
        if (size > MAX_ENTRY_BYTES) {
          if (!this.dropTooLarge) throw tooLarge();
          // The rest still streams through, uncounted and not kept.
          wanted = false;
          parts = [];
        } else if (data.length > 0) parts.push(data);
      }
      if (!final) return;
      this.open -= 1;
      // Read at once, so that no more than one entry is ever held.
      if (!wanted) return;
      if (parts.length === 1 || !this.readsAtOnce) {
        this.onEntry({ name: file.name, ordinal, bytes: joined(parts, size) });
      } else {
        entries.lend(size, (bytes) => {
          joinInto(bytes, parts);
          this.onEntry({ name: file.name, ordinal, bytes });
        });
      }
    };
    this.skipping = !wanted;
    try {
      file.start();
    } finally {
      this.skipping = false;
    }
  }

  /** Takes the next bytes of the zip; throws an `ImportFileError` when it is damaged or too big. */
  push(chunk: Uint8Array): void {
    this.feed(chunk, false);
    this.keepTail(chunk);
  }

  /** Ends the zip: every entry must be complete and the central directory present. */
  finish(): void {
    this.feed(new Uint8Array(0), true);
    if (this.open > 0 || !endsWithDirectory(this.tail())) {
      throw new ImportFileError("The zip is damaged or cut short");
    }
  }

  private feed(piece: Uint8Array, final: boolean): void {
    if (this.failure) throw this.failure;
    try {
      this.unzip.push(piece, final);
    } catch (error) {
      this.failure =
        error instanceof ImportFileError
          ? error
          : new ImportFileError(`The zip is damaged (${String(error)})`);
      throw this.failure;
    }
  }

  private keepTail(chunk: Uint8Array): void {
    // The last chunks that hold the end-of-directory record's reach, kept as they came.
    this.tailChunks.push(chunk);
    this.tailBytes += chunk.length;
    while (this.tailBytes - this.tailChunks[0].length >= TAIL_BYTES) {
      this.tailBytes -= this.tailChunks.shift()!.length;
    }
  }

  private tail(): Uint8Array {
    const tail = joined(this.tailChunks, this.tailBytes);
    return tail.subarray(Math.max(0, tail.length - TAIL_BYTES));
  }
}

/**
 * Reads the zip `file` as it streams in; `afterChunk` runs after each piece of it, and the next
 * piece is read only once it is done (so that what the entries gave can be taken first).
 */
export async function streamZip(
  file: Blob,
  reading: ZipReading,
  afterChunk: () => Promise<void> = async () => {},
): Promise<void> {
  const zip = new ZipStream(reading);
  const reader = file.stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      zip.push(value);
      await afterChunk();
    }
  } finally {
    reader.releaseLock();
  }
  zip.finish();
  await afterChunk();
}

/** Every entry of a zip held in memory (a zip inside a zip), read as the stream reads one. */
export function zipEntries(bytes: Uint8Array, reading: ZipReading): void {
  const stream = new ZipStream(reading);
  stream.push(bytes);
  stream.finish();
}

/** The size a gzip member gives for its content: the last four bytes (modulo 4 GiB). */
function gzipContentSize(bytes: Uint8Array): number {
  const end = bytes.length;
  return (
    (bytes[end - 4] | (bytes[end - 3] << 8) | (bytes[end - 2] << 16) | (bytes[end - 1] << 24)) >>> 0
  );
}

// Paprika's entries are a few hundred KB.
const gunzipped = new ScratchBuffer(1024 * 1024);

/**
 * Reads the inflated content of a gzip file, at most `MAX_ENTRY_BYTES`, with `read`, which must
 * not keep it (see `ScratchBuffer`). It is inflated into a buffer of the size its trailer gives,
 * which inflating never grows: a trailer that lies gives cut or padded content, which then fails
 * to parse, never more memory.
 */
export function withGunzipped<T>(bytes: Uint8Array, read: (content: Uint8Array) => T): T {
  if (bytes.length < 18) throw new ImportFileError("The gzip data is cut short");
  const size = gzipContentSize(bytes);
  if (size > MAX_ENTRY_BYTES) throw tooLarge();
  return gunzipped.lend(size, (out) => {
    let content: Uint8Array;
    try {
      content = gunzipSync(bytes, { out });
    } catch (error) {
      throw new ImportFileError(`The gzip data is damaged (${String(error)})`);
    }
    if (content.length !== size) throw new ImportFileError("The gzip data is cut short");
    return read(content);
  });
}
