import { useEffect, useState, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import { PhotoStore, type PhotoKind } from "../photos/photo_store";
import { wideScreenMinWidth } from "../theme";
import { afterNextPaint } from "../utilities/after_paint";
import { logFailure } from "../utilities/log_failure";

/** The leading image of a Material 3 list item, and the row height it needs (8 px above and below). */
export const thumbnailBoxSize = 56;
export const thumbnailRowHeight = thumbnailBoxSize + 16;
/** The room the leading image takes from a row's text: the image and the gap after it. */
export const thumbnailRowIndent = thumbnailBoxSize + 16;

/**
 * An object address for a stored picture of the recipe, read after the page has painted its text
 * (so the first rows paint as fast as without pictures); null while loading or when there is none.
 * Read again when the picture changes.
 */
export function usePhotoAddress(id: number | null, kind: PhotoKind): string | null {
  const version = useSyncExternalStore(PhotoStore.subscribe, () =>
    id === null ? 0 : PhotoStore.version(id),
  );
  const [address, setAddress] = useState<{ key: string; url: string | null }>({
    key: "",
    url: null,
  });
  const key = `${id}:${kind}:${version}`;
  useEffect(() => {
    if (id === null) return;
    let alive = true;
    let made: string | null = null;
    afterNextPaint()
      .then(() => (alive ? PhotoStore.read(id, kind) : null))
      .then((blob) => {
        if (!alive) return;
        made = blob ? URL.createObjectURL(blob) : null;
        setAddress({ key, url: made });
      }, logFailure);
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [id, kind, key]);
  return address.key === key ? address.url : null;
}

/**
 * A row's leading thumbnail in a box of fixed size: empty while it loads, and for no picture.
 * Hidden from assistive technology: the row's name is its title, which stands right beside it.
 */
export function RecipeThumbnail({ id, title }: { id: number; title: string }) {
  const url = usePhotoAddress(id, "thumb");
  return (
    <Box
      aria-hidden
      sx={{
        width: thumbnailBoxSize,
        height: thumbnailBoxSize,
        flex: "none",
        mr: 2,
        borderRadius: 1,
        overflow: "hidden",
        bgcolor: url ? "transparent" : "action.hover",
      }}
    >
      {url && (
        <img
          src={url}
          alt={title}
          width={thumbnailBoxSize}
          height={thumbnailBoxSize}
          style={{ display: "block", objectFit: "cover" }}
        />
      )}
    </Box>
  );
}

/**
 * The recipe page's picture, before the title: the page's full width on a phone; from the wide
 * screen's width on, at the start beside the text, which flows around it.
 */
export function RecipePicture({ id, title }: { id: number | null; title: string }) {
  const url = usePhotoAddress(id, "page");
  if (!url) return null;
  return (
    <Box
      component="img"
      src={url}
      alt={title}
      sx={{
        display: "block",
        width: "100%",
        height: "auto",
        maxHeight: "60vh",
        objectFit: "cover",
        borderRadius: 3,
        mb: 1,
        [`@media (min-width: ${wideScreenMinWidth}px)`]: {
          float: "inline-start",
          width: "40%",
          maxWidth: 480,
          maxHeight: "none",
          mr: 2,
        },
      }}
    />
  );
}
