import type { FileTypeGroup, PickFile } from "./file_picker";
import { mimeTypeOf } from "./share";

interface OpenFilePickerOptions {
  types: { description: string; accept: Record<string, string[]> }[];
  multiple: false;
}

type ShowOpenFilePicker = (options: OpenFilePickerOptions) => Promise<FileSystemFileHandle[]>;

// The picker of the File System Access API names the type group; the file input cannot, and
// serves where that picker is missing (mobile browsers, Firefox, Safari).
async function pickWithFileSystemAccess(
  show: ShowOpenFilePicker,
  types: FileTypeGroup[],
): Promise<File | null> {
  try {
    const [handle] = await show({
      types: types.map(({ label, extensions }) => ({
        description: label,
        accept: Object.fromEntries(
          extensions.map((extension) => [mimeTypeOf(`x.${extension}`), [`.${extension}`]]),
        ),
      })),
      multiple: false,
    });
    return handle.getFile();
  } catch (error) {
    if (error instanceof DOMException && error.name === "AbortError") return null;
    throw error;
  }
}

function pickWithInput(types: FileTypeGroup[]): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = types.flatMap(({ extensions }) => extensions.map((e) => `.${e}`)).join(",");
    input.style.display = "none";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const webPickFile: PickFile = (types) => {
  const show = (window as { showOpenFilePicker?: ShowOpenFilePicker }).showOpenFilePicker;
  return show ? pickWithFileSystemAccess(show.bind(window), types) : pickWithInput(types);
};
