import { placeKey, type PicturePlace } from "./picture_places";
import { inlinePhoto, isZip } from "./read_content";
import { streamZip, zipEntries, type ZipReading } from "./zip_stream";

/** Takes the picture of the recipe at `index` of a file's recipes; the next waits for it. */
export type OnPicture = (index: number, bytes: Uint8Array) => Promise<void>;

interface Target {
  index: number;
  item?: number;
}

/**
 * Reads the file again for the pictures at `places` (by recipe index, as the recipes were read)
 * and hands each to `onPicture` as it comes, one at a time: the file streams on only once the
 * pictures read so far are taken, and only the entries that hold a picture, or lead to one, are
 * inflated. A picture that cannot be had (too large, its data damaged) is passed over.
 */
export async function readPictures(
  file: Blob,
  places: readonly (PicturePlace | undefined)[],
  onPicture: OnPicture,
): Promise<void> {
  const targets = new Map<string, Target[]>();
  const through = new Set<string>();
  places.forEach((place, index) => {
    if (!place) return;
    const key = placeKey(place.path);
    targets.set(key, [...(targets.get(key) ?? []), { index, item: place.item }]);
    for (let depth = 0; depth < place.path.length; depth++) {
      through.add(placeKey(place.path.slice(0, depth)));
    }
  });
  if (targets.size === 0) return;
  const ready: [number, Uint8Array][] = [];

  const reading = (path: readonly number[]): ZipReading => ({
    wanted: (_name, ordinal) => {
      const key = placeKey([...path, ordinal]);
      return targets.has(key) || through.has(key);
    },
    onEntry: (entry) => take(entry.bytes, [...path, entry.ordinal]),
    dropTooLarge: true,
  });

  function take(bytes: Uint8Array, path: readonly number[]): void {
    const key = placeKey(path);
    for (const { index, item } of targets.get(key) ?? []) {
      const picture = item === undefined ? bytes : inlinePicture(bytes, item);
      if (picture) ready.push([index, picture]);
    }
    if (through.has(key) && isZip(bytes)) {
      try {
        zipEntries(bytes, reading(path));
      } catch {
        // A damaged inner zip gives no pictures; the recipes are already in.
      }
    }
  }

  const hand = async () => {
    for (const [index, bytes] of ready.splice(0)) await onPicture(index, bytes);
  };

  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  if (!isZip(head)) {
    take(new Uint8Array(await file.arrayBuffer()), []);
    await hand();
    return;
  }
  await streamZip(file, reading([]), hand);
}

/** The photo that the `item`-th recipe of some content carries in its own data. */
function inlinePicture(bytes: Uint8Array, item: number): Uint8Array | undefined {
  try {
    return inlinePhoto(bytes, item);
  } catch {
    return undefined;
  }
}
