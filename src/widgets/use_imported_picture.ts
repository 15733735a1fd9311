import { useEffect } from "react";
import type { PhotoEdit } from "../photos/photo_edit";
import type { ResizedPicture } from "../photos/resize_picture";

/** Shows the imported recipe's picture in the editor once it has arrived; a failed one is left out. */
export function useImportedPicture(
  picture: Promise<ResizedPicture | null> | null,
  setPhoto: (edit: PhotoEdit) => void,
): void {
  useEffect(() => {
    if (!picture) return;
    let alive = true;
    picture.then(
      (resized) => {
        if (alive && resized) setPhoto({ kind: "new", picture: resized });
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [picture, setPhoto]);
}
