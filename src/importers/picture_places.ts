/**
 * Where a recipe's picture is in the file it came from: the places of the zip entries, from the
 * file down to the content that holds it (empty for the file itself); `item` is set when a
 * recipe's own data carries the picture (Paprika's `photo_data`), naming which recipe of that
 * content, else the content is the picture.
 */
export interface PicturePlace {
  path: readonly number[];
  item?: number;
}

const PICTURE = /\.(?:jpe?g|png|gif|webp|avif|heic|heif|bmp)$/i;

/**
 * The pictures looked for beside a recipe's entry, in this order, by folder (from the entry's)
 * and name without its ending: Nextcloud Cookbook's `full.jpg`, Tandoor's `image.jpg`, Mealie's
 * `images/original.webp` and its smaller copies, then a thumbnail as a last resort.
 */
const BESIDE: readonly [folder: string, name: string][] = [
  ["", "full"],
  ["", "image"],
  ["images/", "original"],
  ["images/", "min-original"],
  ["images/", "tiny-original"],
  ["", "thumb"],
];

/** The pictures of one zip by folder and name, as its entries are passed over. */
export class PicturesBeside {
  private readonly byName = new Map<string, number>();

  add(name: string, ordinal: number): void {
    if (!PICTURE.test(name)) return;
    const key = name.replace(PICTURE, "").toLowerCase();
    if (!this.byName.has(key)) this.byName.set(key, ordinal);
  }

  /** The entry of the picture that belongs with the recipe in entry `name`, if there is one. */
  besideEntry(name: string): number | undefined {
    const folder = name.slice(0, name.lastIndexOf("/") + 1).toLowerCase();
    for (const [inside, base] of BESIDE) {
      const ordinal = this.byName.get(folder + inside + base);
      if (ordinal !== undefined) return ordinal;
    }
    return undefined;
  }
}

export const placeKey = (path: readonly number[]) => path.join("/");
