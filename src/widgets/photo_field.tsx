/*
 * Lets an editor pick, replace or remove a recipe's picture, holding no picture of its own: the
 * parent owns `value`, and every change goes out through `onChange`. The address shown comes from
 * the photo store while the value is "stored", and from the resized picture in memory once it is
 * "new". A pick runs file, resize, then `onChange`, with the buttons disabled from the resize on.
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import AddPhotoAlternateIcon from "@mui/icons-material/AddPhotoAlternate";
import DeleteIcon from "@mui/icons-material/Delete";
import { showSnackBar } from "../navigation";
import { pickPicture } from "../platform/file_picker";
import type { PhotoEdit } from "../photos/photo_edit";
import { pictureRefusedMessage } from "../photos/picture_limits";
import { resizePicture } from "../photos/resize_picture";
import { logFailure } from "../utilities/log_failure";
import { usePhotoAddress } from "./recipe_photo";

export interface PhotoFieldProps {
  /** The stored recipe whose picture the editor starts from; null for a new recipe. */
  storedId: number | null;
  title: string;
  value: PhotoEdit;
  onChange: (value: PhotoEdit) => void;
  /** A picked file is being resized: `picking` settles once `onChange` has its picture (or not). */
  onPicking?: (picking: Promise<void>) => void;
}

/** An object address for a picture held in memory, revoked when it changes. */
function useBlobAddress(blob: Blob | null): string | null {
  const [address, setAddress] = useState<{ blob: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!blob) return;
    const url = URL.createObjectURL(blob);
    let alive = true;
    // The address is set a microtask later, not within the effect itself; `alive` stops a cleanup
    // that ran in between from publishing a revoked address.
    void Promise.resolve().then(() => {
      if (alive) setAddress({ blob, url });
    });
    return () => {
      alive = false;
      URL.revokeObjectURL(url);
    };
  }, [blob]);
  // Just after `blob` changes, the state still holds the previous picture's address, which the
  // cleanup revokes. Comparing the blobs gives null for that render instead of a dead image.
  return address && address.blob === blob ? address.url : null;
}

/** The editor's picture: "Add photo", or the picture with "Change photo" and "Remove photo". */
export function PhotoField({ storedId, title, value, onChange, onPicking }: PhotoFieldProps) {
  const [working, setWorking] = useState(false);
  // Both hooks run on every render, as React requires, and the one not in use gets null. For
  // "none" both get null, so `shown` is null and the button reads "Add photo".
  const stored = usePhotoAddress(value.kind === "stored" ? storedId : null, "page");
  const fresh = useBlobAddress(value.kind === "new" ? value.picture.page : null);
  const shown = value.kind === "stored" ? stored : fresh;

  const onPick = async () => {
    const file = await pickPicture();
    // Without a file the current value stays as it is, and `onPicking` is not called.
    if (!file) return;
    setWorking(true);
    // The second handler absorbs a failed resize, so `picking` still fulfils, the old value stays
    // and the buttons are enabled again below.
    const picking = resizePicture(file).then(
      (picture) => onChange({ kind: "new", picture }),
      (error: unknown) => {
        logFailure(error);
        showSnackBar(pictureRefusedMessage, 4000);
      },
    );
    // Handed over while the resize is still pending, so that the parent can wait for the picture.
    onPicking?.(picking);
    await picking;
    setWorking(false);
  };

  return (
    <Stack spacing={1} sx={{ alignItems: "flex-start" }}>
      {shown && (
        <Box
          component="img"
          src={shown}
          alt={title}
          sx={{ display: "block", maxWidth: "100%", maxHeight: 240, borderRadius: 3 }}
        />
      )}
      <Stack direction="row" spacing={1} sx={{ alignItems: "center", flexWrap: "wrap" }}>
        <Button
          variant="outlined"
          startIcon={<AddPhotoAlternateIcon />}
          disabled={working}
          onClick={() => void onPick()}
          sx={{ minHeight: 48 }}
        >
          {shown ? "Change photo" : "Add photo"}
        </Button>
        {shown && (
          <Button
            startIcon={<DeleteIcon />}
            disabled={working}
            onClick={() => onChange({ kind: "none" })}
            sx={{ minHeight: 48 }}
          >
            Remove photo
          </Button>
        )}
        {working && <CircularProgress size={24} aria-label="Preparing the photo" />}
      </Stack>
    </Stack>
  );
}
