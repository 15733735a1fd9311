import { readDeviceValue, writeDeviceValue } from "../platform/device_store";
import { requestPersistentStorage } from "../platform/persistent_storage";
import { photoFolder } from "../platform/photo_folder";
import type { ResizedPicture } from "./resize_picture";

/** The two files of a recipe's picture, by their name's ending. */
export type PhotoKind = "page" | "thumb";

const kinds: readonly PhotoKind[] = ["page", "thumb"];
const deletedPrefix = "deleted.";
/** Set once a picture has been stored: rows then keep room for a thumbnail from the first paint. */
const anyPhotosKey = "photos.any";
/** Counts the user's changes to pictures, ever, so that sync can tell when it missed some. */
const changesKey = "photos.changes";

/** Who changed a picture: the user on this device, or sync bringing another device's picture. */
export type PhotoOrigin = "device" | "sync";

const fileName = (id: number, kind: PhotoKind) => `${id}.${kind}`;

function idOf(name: string): number | null {
  const match = /^(\d+)\.(page|thumb)$/.exec(name);
  return match ? Number(match[1]) : null;
}

/**
 * The recipes' pictures, in a folder of their own keyed to the recipe id (the recipe database
 * keeps its form). Operations run one after another in the order they were started, so a delete
 * and its undo, or a save and a read, never cross.
 */
export class PhotoStore {
  private static lastTurn: Promise<unknown> = Promise.resolve();
  private static index: Promise<Set<number>> | undefined;
  private static readonly versions = new Map<number, number>();
  private static readonly listeners = new Set<() => void>();
  private static readonly deviceListeners = new Set<(id: number, count: number) => void>();

  private static inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = PhotoStore.lastTurn.then(work);
    PhotoStore.lastTurn = turn.catch(() => {});
    return turn;
  }

  private static ids(): Promise<Set<number>> {
    PhotoStore.index ??= photoFolder()
      .names()
      .then((names) => {
        const ids = new Set<number>();
        for (const name of names) {
          const id = idOf(name);
          if (id !== null) ids.add(id);
        }
        return ids;
      })
      .catch((error: unknown) => {
        PhotoStore.index = undefined;
        throw error;
      });
    return PhotoStore.index;
  }

  private static changed(id: number): void {
    PhotoStore.versions.set(id, (PhotoStore.versions.get(id) ?? 0) + 1);
    for (const listener of PhotoStore.listeners) listener();
  }

  /** Counts the changes of a recipe's picture in this run: a new count means read it again. */
  static version(id: number): number {
    return PhotoStore.versions.get(id) ?? 0;
  }

  /**
   * Counted when the change starts, before anything is written, so that a run ended in the middle
   * still shows in the count (see `onDeviceChange`).
   */
  private static deviceChange(origin: PhotoOrigin): number | null {
    if (origin !== "device") return null;
    const count = PhotoStore.changeCount() + 1;
    writeDeviceValue(changesKey, String(count));
    return count;
  }

  private static deviceChanged(id: number, count: number | null): void {
    if (count === null) return;
    for (const listener of PhotoStore.deviceListeners) listener(id, count);
  }

  /** How many changes the user has made to pictures on this device, ever. */
  static changeCount(): number {
    return Number(readDeviceValue(changesKey) ?? 0) || 0;
  }

  /**
   * Listens for the user's changes to pictures, told once each is stored with its count; a
   * listener that saw every count up to `changeCount()` missed none.
   */
  static onDeviceChange(listener: (id: number, count: number) => void): () => void {
    PhotoStore.deviceListeners.add(listener);
    return () => PhotoStore.deviceListeners.delete(listener);
  }

  static subscribe(listener: () => void): () => void {
    PhotoStore.listeners.add(listener);
    return () => PhotoStore.listeners.delete(listener);
  }

  /** Whether any picture has ever been stored on this device; known without reading the folder. */
  static anyPhotos(): boolean {
    return readDeviceValue(anyPhotosKey) === "1";
  }

  static hasPhoto(id: number): Promise<boolean> {
    return PhotoStore.inTurn(async () => (await PhotoStore.ids()).has(id));
  }

  /** The ids of every recipe with a picture. */
  static photoIds(): Promise<number[]> {
    return PhotoStore.inTurn(async () => [...(await PhotoStore.ids())].sort((a, b) => a - b));
  }

  /** One file of a recipe's picture; null when the recipe has none. */
  static read(id: number, kind: PhotoKind): Promise<Blob | null> {
    return PhotoStore.inTurn(async () =>
      (await PhotoStore.ids()).has(id) ? photoFolder().read(fileName(id, kind)) : null,
    );
  }

  /** Both files of a recipe's picture, read in one turn; null when the recipe has none. */
  static readPicture(id: number): Promise<ResizedPicture | null> {
    return PhotoStore.inTurn(async () => {
      if (!(await PhotoStore.ids()).has(id)) return null;
      const page = await photoFolder().read(fileName(id, "page"));
      const thumbnail = await photoFolder().read(fileName(id, "thumb"));
      return page && thumbnail ? { page, thumbnail } : null;
    });
  }

  /** Stores (or replaces) a recipe's picture. */
  static put(id: number, picture: ResizedPicture): Promise<void> {
    writeDeviceValue(anyPhotosKey, "1");
    void requestPersistentStorage();
    const count = PhotoStore.deviceChange("device");
    return PhotoStore.inTurn(async () => {
      const ids = await PhotoStore.ids();
      const folder = photoFolder();
      await folder.write(fileName(id, "page"), picture.page);
      await folder.write(fileName(id, "thumb"), picture.thumbnail);
      ids.add(id);
      PhotoStore.changed(id);
      PhotoStore.deviceChanged(id, count);
    });
  }

  /**
   * Stores the pictures that sync brought, their files written side by side in one turn: a
   * first sync brings thousands, and the folder takes several writes at once faster than one.
   */
  static putFromSync(pictures: readonly { id: number; picture: ResizedPicture }[]): Promise<void> {
    if (pictures.length === 0) return Promise.resolve();
    writeDeviceValue(anyPhotosKey, "1");
    return PhotoStore.inTurn(async () => {
      const ids = await PhotoStore.ids();
      const folder = photoFolder();
      await Promise.all(
        pictures.map(async ({ id, picture }) => {
          await folder.write(fileName(id, "page"), picture.page);
          await folder.write(fileName(id, "thumb"), picture.thumbnail);
          ids.add(id);
          PhotoStore.changed(id);
        }),
      );
    });
  }

  /** Removes a recipe's picture for good ("Remove photo"). */
  static remove(id: number, origin: PhotoOrigin = "device"): Promise<void> {
    const count = PhotoStore.deviceChange(origin);
    return PhotoStore.inTurn(async () => {
      const ids = await PhotoStore.ids();
      if (ids.has(id)) {
        ids.delete(id);
        for (const kind of kinds) await photoFolder().remove(fileName(id, kind));
        PhotoStore.changed(id);
      }
      PhotoStore.deviceChanged(id, count);
    });
  }

  /**
   * Takes the picture of a deleted recipe out of the store, kept aside until `dropDeleted`, so
   * that an undo of the delete can bring it back with `restoreDeleted`.
   */
  static deleteWithRecipe(id: number): Promise<void> {
    const count = PhotoStore.deviceChange("device");
    return PhotoStore.inTurn(async () => {
      const ids = await PhotoStore.ids();
      if (ids.has(id)) {
        await move(id, id, "", deletedPrefix);
        ids.delete(id);
        PhotoStore.changed(id);
      }
      PhotoStore.deviceChanged(id, count);
    });
  }

  /** Brings back the picture of a deleted recipe, under the id its undo gave it (the same by default). */
  static restoreDeleted(id: number, intoId = id): Promise<void> {
    const count = PhotoStore.deviceChange("device");
    return PhotoStore.inTurn(async () => {
      const ids = await PhotoStore.ids();
      const names = new Set(await photoFolder().names());
      if (names.has(deletedPrefix + fileName(id, "page"))) {
        await move(id, intoId, deletedPrefix, "");
        ids.add(intoId);
        PhotoStore.changed(intoId);
      }
      PhotoStore.deviceChanged(intoId, count);
    });
  }

  /** Drops the pictures of deleted recipes for good (no undo is pending any more). */
  static dropDeleted(): Promise<void> {
    return PhotoStore.inTurn(async () => {
      const folder = photoFolder();
      for (const name of await folder.names()) {
        if (name.startsWith(deletedPrefix)) await folder.remove(name);
      }
    });
  }

  /** Forgets what was read of the folder; for tests that swap the folder. */
  static reset(): void {
    PhotoStore.index = undefined;
    PhotoStore.versions.clear();
  }
}

async function move(from: number, to: number, fromPrefix: string, toPrefix: string) {
  const folder = photoFolder();
  for (const kind of kinds) {
    const source = fromPrefix + fileName(from, kind);
    const content = await folder.read(source);
    if (!content) continue;
    // Copied whole before the source goes: a fault in between leaves both, never neither.
    await folder.write(toPrefix + fileName(to, kind), new Blob([await content.arrayBuffer()]));
    await folder.remove(source);
  }
}
