// WOFF (1.0) is a font file whose tables are each zlib-compressed. The font engine of the PDF
// writer reads the glyphs of WOFF2 files but cannot cut subsets from them, and misreads these
// packages' WOFF files, so a part is turned back into the plain font file it was made from.
// Its subsets also write glyph offsets in the short form, halved, whenever they are small enough,
// which loses glyphs of odd length: so each glyph is padded to an even length here.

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
  evenGlyphs(tables);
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

const tag = (name: string) =>
  name.split("").reduce((sum, char) => sum * 256 + char.charCodeAt(0), 0);

/** Pads every glyph of a font with long glyph offsets to an even length, offsets rewritten. */
function evenGlyphs(tables: { tag: number; data: Uint8Array }[]): void {
  const find = (name: string) => tables.find((table) => table.tag === tag(name));
  const [head, loca, glyf] = [find("head"), find("loca"), find("glyf")];
  if (!head || !loca || !glyf) return;
  const long = new DataView(head.data.buffer, head.data.byteOffset).getInt16(50) === 1;
  if (!long) return;
  const offsets = new DataView(loca.data.buffer, loca.data.byteOffset, loca.data.byteLength);
  const count = loca.data.byteLength / 4 - 1;
  let odd = false;
  for (let index = 0; index < count && !odd; index++) {
    odd = (offsets.getUint32(index * 4 + 4) - offsets.getUint32(index * 4)) % 2 === 1;
  }
  if (!odd) return;
  const padded = new Uint8Array(glyf.data.length + count);
  const newLoca = new Uint8Array(loca.data.length);
  const newOffsets = new DataView(newLoca.buffer);
  let at = 0;
  for (let index = 0; index < count; index++) {
    const start = offsets.getUint32(index * 4);
    const end = offsets.getUint32(index * 4 + 4);
    newOffsets.setUint32(index * 4, at);
    padded.set(glyf.data.subarray(start, end), at);
    at += (end - start + 1) & ~1;
  }
  newOffsets.setUint32(count * 4, at);
  glyf.data = padded.subarray(0, at);
  loca.data = newLoca;
}
