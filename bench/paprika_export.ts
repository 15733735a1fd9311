import { createWriteStream } from "node:fs";
import { crc32, gzipSync } from "node:zlib";

// A Paprika export as the benchmarks read it: written to disk as it is made, never held whole.
// The zip is written here rather than by fflate's streaming Zip, which puts each entry's sizes
// after its data (a desktop app's export has them in the entry's header, as written here).

export interface PaprikaRecipe {
  name: string;
  servings: string;
  ingredients: string;
  directions: string;
  source_url: string;
}

function localHeader(name: Buffer, data: Buffer, crc: number): Buffer {
  const header = Buffer.alloc(30);
  header.writeUInt32LE(0x04034b50, 0);
  header.writeUInt16LE(20, 4);
  header.writeUInt16LE(0x0800, 6); // UTF-8 names
  header.writeUInt16LE(0, 8); // stored: the gzip data does not shrink further
  header.writeUInt32LE(crc, 14);
  header.writeUInt32LE(data.length, 18);
  header.writeUInt32LE(data.length, 22);
  header.writeUInt16LE(name.length, 26);
  return header;
}

function directoryEntry(name: Buffer, size: number, crc: number, offset: number): Buffer {
  const entry = Buffer.alloc(46);
  entry.writeUInt32LE(0x02014b50, 0);
  entry.writeUInt16LE(20, 4);
  entry.writeUInt16LE(20, 6);
  entry.writeUInt16LE(0x0800, 8);
  entry.writeUInt32LE(crc, 16);
  entry.writeUInt32LE(size, 20);
  entry.writeUInt32LE(size, 24);
  entry.writeUInt16LE(name.length, 28);
  entry.writeUInt32LE(offset, 42);
  return Buffer.concat([entry, name]);
}

/** The JPEG with a comment holding `n` after its start, so that no two photos are alike. */
function numberedJpeg(photo: Buffer, n: number): Buffer {
  const comment = Buffer.alloc(8);
  comment.writeUInt16BE(0xfffe, 0);
  comment.writeUInt16BE(6, 2);
  comment.writeUInt32BE(n, 4);
  return Buffer.concat([photo.subarray(0, 2), comment, photo.subarray(2)]);
}

/**
 * Writes `recipes` to `path` as a `.paprikarecipes` zip: one gzip-compressed JSON entry per
 * recipe, each with `photo` (a JPEG), numbered. Gives the size of the file.
 */
export async function writePaprikaExport(
  path: string,
  recipes: PaprikaRecipe[],
  photo: Buffer,
): Promise<number> {
  const out = createWriteStream(path);
  const written = new Promise<void>((resolve, reject) => {
    out.on("finish", resolve);
    out.on("error", reject);
  });
  const directory: Buffer[] = [];
  let offset = 0;
  const write = async (bytes: Buffer) => {
    offset += bytes.length;
    if (!out.write(bytes)) await new Promise<void>((resolve) => out.once("drain", () => resolve()));
  };
  for (const [i, recipe] of recipes.entries()) {
    const photo_data = numberedJpeg(photo, i).toString("base64");
    const json = JSON.stringify({ ...recipe, photo_data, rating: 4 });
    const data = gzipSync(json, { level: 1 });
    const name = Buffer.from(`${recipe.name}.paprikarecipe`);
    const crc = crc32(data);
    directory.push(directoryEntry(name, data.length, crc, offset));
    await write(Buffer.concat([localHeader(name, data, crc), name, data]));
  }
  const start = offset;
  const central = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(recipes.length, 8);
  end.writeUInt16LE(recipes.length, 10);
  end.writeUInt32LE(central.length, 12);
  end.writeUInt32LE(start, 16);
  await write(Buffer.concat([central, end]));
  out.end();
  await written;
  return offset;
}
