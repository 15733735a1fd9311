// WOFF (1.0) is a font file whose tables are each zlib-compressed. The font engine of the PDF
// writer reads the glyphs of WOFF2 files but cannot cut subsets from them, and misreads these
// packages' WOFF files, so a part is turned back into the plain font file it was made from.

/** Inflates zlib data into a buffer of the given size. */
export type Inflate = (data: Uint8Array, size: number) => Uint8Array;

/** The TrueType or OpenType file inside the WOFF file `woff`; tables inflated by `inflate`. */
export function woffToSfnt(woff: Uint8Array, inflate: Inflate): Uint8Array {
  const input = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (input.getUint32(0) !== 0x774f4646) throw new Error("Not a WOFF font file");
  const flavor = input.getUint32(4);
  const count = input.getUint16(12);
  const tables = Array.from({ length: count }, (_, index) => {
    const entry = 44 + index * 20;
    const offset = input.getUint32(entry + 4);
    const compressed = input.getUint32(entry + 8);
    const length = input.getUint32(entry + 12);
    const stored = woff.subarray(offset, offset + compressed);
    return {
      tag: input.getUint32(entry),
      checksum: input.getUint32(entry + 16),
      data: compressed < length ? inflate(stored, length) : stored,
    };
  });
  const headerSize = 12 + count * 16;
  const size = tables.reduce((sum, table) => sum + ((table.data.length + 3) & ~3), headerSize);
  const sfnt = new Uint8Array(size);
  const output = new DataView(sfnt.buffer);
  const power = 2 ** Math.floor(Math.log2(count));
  output.setUint32(0, flavor);
  output.setUint16(4, count);
  output.setUint16(6, power * 16);
  output.setUint16(8, Math.log2(power));
  output.setUint16(10, count * 16 - power * 16);
  let offset = headerSize;
  for (const [index, table] of tables.entries()) {
    const record = 12 + index * 16;
    output.setUint32(record, table.tag);
    output.setUint32(record + 4, table.checksum);
    output.setUint32(record + 8, offset);
    output.setUint32(record + 12, table.data.length);
    sfnt.set(table.data, offset);
    offset += (table.data.length + 3) & ~3;
  }
  return sfnt;
}
