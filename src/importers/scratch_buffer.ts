/**
 * A buffer lent for work done at once and used again by the next: reading thousands of entries
 * then leaves no buffer per entry for the garbage collector (a large export's entries would
 * otherwise pile up faster than it frees them). Work that borrows while it is lent, or needs
 * more than its size, gets a buffer of its own.
 */
export class ScratchBuffer {
  private buffer: Uint8Array | undefined;
  private lent = false;

  constructor(private readonly bytes: number) {}

  /** Runs `work` with `size` bytes to fill and read; `work` must keep nothing of them. */
  lend<T>(size: number, work: (bytes: Uint8Array) => T): T {
    if (this.lent || size > this.bytes) return work(new Uint8Array(size));
    this.buffer ??= new Uint8Array(this.bytes);
    this.lent = true;
    try {
      return work(this.buffer.subarray(0, size));
    } finally {
      this.lent = false;
    }
  }
}
