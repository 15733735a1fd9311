/*
 * Picks files in the browser through the File System Access picker where the window has one, and
 * through a temporary file input otherwise. Both ways give a list of files that is empty on
 * cancel, and the exported pickers turn that list into the shape their callers expect.
 */
import type { FileTypeGroup, PickFile, PickFiles, PickPicture } from "./file_picker";
import { mimeTypeOf } from "./share";

/**
 * The keys of `accept` are MIME types and the values are extensions with their dot.
 */
interface OpenFilePickerOptions {
  types: { description: string; accept: Record<string, string[]> }[];
  multiple: boolean;
}

type ShowOpenFilePicker = (options: OpenFilePickerOptions) => Promise<FileSystemFileHandle[]>;

// The picker of the File System Access API names the type group; the file input cannot, and
// serves where that picker is missing (mobile browsers, Firefox, Safari).
async function pickWithFileSystemAccess(
  show: ShowOpenFilePicker,
  types: FileTypeGroup[],
  multiple: boolean,
): Promise<File[]> {
  try {
    const handles = await show({
      types: types.map(({ label, extensions }) => ({
        description: label,
        accept: Object.fromEntries(
          extensions.map((extension) => [mimeTypeOf(`x.${extension}`), [`.${extension}`]]),
        ),
      })),
      multiple,
    });
    return await Promise.all(handles.map((handle) => handle.getFile()));
  } catch (error) {
    // Dismissing the picker rejects with AbortError, which counts as picking nothing; any other
    // failure reaches the caller.
    if (error instanceof DOMException && error.name === "AbortError") return [];
    throw error;
  }
}

function pickWithInput(types: FileTypeGroup[], multiple: boolean): Promise<File[]> {
  // All groups merge into one list and their labels are dropped: extensions "pdf" and "json" give
  // ".pdf,.json".
  const accept = types.flatMap(({ extensions }) => extensions.map((e) => `.${e}`)).join(",");
  return pickWithAccept(accept, multiple);
}

function pickWithAccept(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = multiple;
    input.accept = accept;
    input.style.display = "none";
    // Both outcomes end here, so the hidden input leaves the page whether files were picked or
    // not.
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

function pick(types: FileTypeGroup[], multiple: boolean): Promise<File[]> {
  // The cast is needed because the property may be absent, and its absence selects the file input.
  const show = (window as { showOpenFilePicker?: ShowOpenFilePicker }).showOpenFilePicker;
  return show
    ? pickWithFileSystemAccess(show.bind(window), types, multiple)
    : pickWithInput(types, multiple);
}

/**
 * An empty list has no first element, so a cancelled pick becomes null.
 */
export const webPickFile: PickFile = async (types) => (await pick(types, false))[0] ?? null;

export const webPickFiles: PickFiles = (types) => pick(types, true);

// No `capture` attribute: it would open the camera alone, while a phone's chooser for "image/*"
// offers the camera and the gallery.
export const webPickPicture: PickPicture = async () =>
  (await pickWithAccept("image/*", false))[0] ?? null;
