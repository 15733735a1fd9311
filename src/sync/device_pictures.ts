import { PhotoStore } from "../photos/photo_store";
import { resizePicture, type ResizedPicture } from "../photos/resize_picture";

/** What the bridge uses of the device's picture store. */
export interface DevicePictures {
  /** The recipe's picture, page and thumbnail; null when it has none. */
  read(recipeId: number): Promise<ResizedPicture | null>;
  /** Stores pictures that came from the server (not changes of the device's own). */
  store(pictures: readonly { recipeId: number; picture: ResizedPicture }[]): Promise<void>;
  /** Removes a picture that the server no longer has (not a change of the device's own). */
  remove(recipeId: number): Promise<void>;
  /** The ids of every recipe with a picture. */
  ids(): Promise<number[]>;
  /** How many changes the device's user has made to pictures, ever; kept across runs. */
  changeCount(): number;
  /** Told of each change the device's user makes, once it is stored, with its count. */
  watch(listener: (recipeId: number, count: number) => void): () => void;
  /** Draws a picture again in the form the device stores (for one that came in another form). */
  prepare(page: Blob): Promise<ResizedPicture>;
}

/** The browser's pictures: the photo store's folder. */
export const storedPictures: DevicePictures = {
  read: (id) => PhotoStore.readPicture(id),
  store: (pictures) =>
    PhotoStore.putFromSync(pictures.map(({ recipeId, picture }) => ({ id: recipeId, picture }))),
  remove: (id) => PhotoStore.remove(id, "sync"),
  ids: () => PhotoStore.photoIds(),
  changeCount: () => PhotoStore.changeCount(),
  watch: (listener) => PhotoStore.onDeviceChange(listener),
  prepare: (page) => resizePicture(page),
};
