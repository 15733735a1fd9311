import { Unzip, UnzipInflate, strToU8, strFromU8 } from "fflate";
import { shareFiles } from "../platform/share";
import { getTemporaryDirectory } from "../platform/temporary_directory";
import { PhotoStore } from "../photos/photo_store";
import { maxPictureBytes } from "../photos/picture_limits";
import { resizePicture } from "../photos/resize_picture";
import { sniffPicture, type PictureType } from "../photos/sniff_picture";
import { DatabaseService } from "../store/database";
import { deviceDay } from "./export_names";
import { writeZipFile } from "./zip_file";

/** "Mirtavo 2026-12-20 with photos.zip", by the day of the device. */
export function photosExportFileName(now: Date): string {
  return `Mirtavo ${deviceDay(now)} with photos.zip`;
}

const backupEntry = "backup.json";
const extensions: Partial<Record<PictureType, string>> = {
  "image/webp": "webp",
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/avif": "avif",
};
const photoEntry = /^photos\/(\d+)\.(webp|jpg|jpeg|png|gif|avif)$/;

/**
 * Writes the backup document as `backup.json` and each recipe's page picture as
 * `photos/<id>.<ext>` into a zip at `path`, streaming: one picture in memory at a time, each
 * written out before the next is read. Pictures are stored as they are (they are compressed).
 */
export async function writeBackupWithPhotos(path: string): Promise<void> {
  const text = await new DatabaseService({ tables: ["Recipes"] }).export();
  await writeZipFile(path, async (zip) => {
    await zip.add(backupEntry, strToU8(text), true);
    for (const id of await PhotoStore.photoIds()) {
      const picture = await PhotoStore.read(id, "page");
      if (!picture) continue;
      const bytes = new Uint8Array(await picture.arrayBuffer());
      const sniffed = sniffPicture(bytes);
      const extension = sniffed.ok ? extensions[sniffed.type] : undefined;
      if (extension) await zip.add(`photos/${id}.${extension}`, bytes, false);
    }
  });
}

/** Starts "Export with photos": the zip in the temporary directory, handed to the share sheet. */
export async function exportWithPhotos(): Promise<void> {
  const path = `${await getTemporaryDirectory()}/${photosExportFileName(new Date())}`;
  await writeBackupWithPhotos(path);
  void shareFiles([path]);
}

/**
 * The ids the restore of `text` gives its new rows, by the rows' ids in the document. A restore
 * adds, in document order, the rows whose title is not stored yet; the store numbers them
 * upwards from its highest id.
 */
async function restoreWithIds(text: string): Promise<{ added: number; ids: Map<number, number> }> {
  const before = await DatabaseService.getRecipeTitles();
  const storedTitles = new Set(before.map((recipe) => recipe.title));
  const highest = before.reduce((most, recipe) => Math.max(most, recipe.id ?? 0), 0);
  const added = await new DatabaseService({ tables: ["Recipes"] }).import(text);
  const [, rowLists] = JSON.parse(text) as [unknown, unknown[][]];
  const documentIds = (rowLists[0] ?? [])
    .map((row) => row as { id?: unknown; title?: unknown })
    .filter((row) => !(typeof row.title === "string" && storedTitles.has(row.title)))
    .map((row) => (typeof row.id === "number" ? row.id : null));
  const newIds = (await DatabaseService.getRecipeTitles())
    .map((recipe) => recipe.id ?? 0)
    .filter((id) => id > highest)
    .sort((a, b) => a - b);
  const ids = new Map<number, number>();
  // Only when every added row is accounted for: else no picture could be trusted to its recipe.
  if (newIds.length === documentIds.length && added === newIds.length) {
    documentIds.forEach((id, index) => {
      if (id !== null) ids.set(id, newIds[index]);
    });
  }
  return { added, ids };
}

/**
 * Restores a zip of "Export with photos": `backup.json` as "Import recipes" restores a backup
 * file, then each picture with the recipe it belongs to (a recipe left out for its title keeps
 * its own picture). Read as the file streams in, one entry at a time. A picture that cannot be
 * used is left out; a zip without the document fails.
 */
export async function restoreBackupWithPhotos(
  file: Blob,
  restoreFailed: (cause: unknown) => Error,
): Promise<number> {
  let work: Promise<void> = Promise.resolve();
  let restored: { added: number; ids: Map<number, number> } | null = null;
  let failure: unknown = null;
  const unzip = new Unzip((entry) => {
    const isBackup = entry.name === backupEntry;
    const photo = photoEntry.exec(entry.name);
    if (!isBackup && !photo) return;
    const chunks: Uint8Array[] = [];
    let size = 0;
    entry.ondata = (error, data, final) => {
      if (error) {
        failure ??= error;
        return;
      }
      size += data.length;
      if (photo && size > maxPictureBytes) return;
      chunks.push(data);
      if (!final) return;
      if (isBackup) {
        const text = strFromU8(concat(chunks));
        work = work.then(async () => {
          try {
            restored = await restoreWithIds(text);
          } catch (cause) {
            failure ??= restoreFailed(cause);
          }
        });
      } else if (photo && size <= maxPictureBytes) {
        const documentId = Number(photo[1]);
        const picture = new Blob(chunks as Uint8Array<ArrayBuffer>[]);
        work = work.then(async () => {
          const id = restored?.ids.get(documentId);
          if (id === undefined) return;
          try {
            await PhotoStore.put(id, await resizePicture(picture));
          } catch {
            // The recipe stays without it.
          }
        });
      }
    };
    entry.start();
  });
  unzip.register(UnzipInflate);
  const reader = file.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    unzip.push(done ? new Uint8Array(0) : value, done);
    // The pictures read so far are stored before more of the file is read.
    await work;
    if (failure) {
      await reader.cancel().catch(() => {});
      throw failure instanceof Error ? failure : restoreFailed(failure);
    }
    if (done) break;
  }
  if (restored === null) throw restoreFailed(new Error("The zip holds no backup.json"));
  return (restored as { added: number }).added;
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return whole;
}
