import { resizePicture, type ResizedPicture } from "./resize_picture";

/**
 * The picture an imported page names, fetched and made ready for the editor; null on any failure,
 * which the import passes over in silence (the recipe comes without it).
 */
export async function importPicture(
  image: string,
  page: { url: string; confirmed: boolean },
): Promise<ResizedPicture | null> {
  try {
    const { fetchRecipeImage } = await import("../extractor");
    const fetched = await fetchRecipeImage(image, page);
    return await resizePicture(new Blob([fetched.body as BlobPart]));
  } catch {
    return null;
  }
}
