import { pagePictureSide, thumbnailSide } from "./picture_limits";
import { sniffPicture, type PictureRefusal } from "./sniff_picture";

/** A picture made ready to store: the page's and the thumbnail, each re-encoded on the device. */
export interface ResizedPicture {
  page: Blob;
  thumbnail: Blob;
}

/** A picture that cannot be used: refused by its bytes, or failing to decode. */
export class PictureError extends Error {
  constructor(readonly reason: PictureRefusal | "undecodable") {
    super(`Picture refused: ${reason}`);
    this.name = "PictureError";
  }
}

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function canvasOf(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encode(canvas: Canvas, type: string, quality: number): Promise<Blob> {
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type, quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new PictureError("undecodable"))),
      type,
      quality,
    ),
  );
}

let webpWritten: Promise<boolean> | undefined;

/** Whether this browser writes WebP (Safari writes PNG instead when asked for it). */
function writesWebp(): Promise<boolean> {
  // A canvas without a rendering context cannot be encoded at all.
  const probe = canvasOf(1, 1);
  probe.getContext("2d");
  webpWritten ??= encode(probe, "image/webp", 0.8).then(
    (blob) => blob.type === "image/webp",
    () => false,
  );
  return webpWritten;
}

const quality = 0.8;

async function draw(
  bitmap: ImageBitmap,
  source: { x: number; y: number; width: number; height: number },
  width: number,
  height: number,
  jpeg = false,
  jpegQuality = quality,
): Promise<Blob> {
  const canvas = canvasOf(width, height);
  const context = canvas.getContext("2d") as
    OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!context) throw new PictureError("undecodable");
  const webp = !jpeg && (await writesWebp());
  // JPEG has no transparency: transparent parts would turn black.
  if (!webp) {
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, width, height);
  }
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, width, height);
  const blob = await encode(
    canvas,
    webp ? "image/webp" : "image/jpeg",
    webp ? quality : jpegQuality,
  );
  // Its pixels go now, not at the next garbage collection: an import draws thousands.
  canvas.width = 0;
  canvas.height = 0;
  return blob;
}

/**
 * Checks the file by its bytes and its size in pixels before anything is decoded, then draws it
 * again: the longest side at most 1600 px for the page, a centred 192 px square for the list. The
 * camera's orientation is applied; the re-encode keeps no metadata (no EXIF location leaves the
 * device); an animated picture keeps its first frame.
 */
export async function resizePicture(file: Blob): Promise<ResizedPicture> {
  const sniffed = sniffPicture(new Uint8Array(await file.arrayBuffer()), file.size);
  if (!sniffed.ok) throw new PictureError(sniffed.reason);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    throw new PictureError("undecodable");
  }
  try {
    const { width, height } = bitmap;
    const scale = Math.min(1, pagePictureSide / Math.max(width, height));
    const whole = { x: 0, y: 0, width, height };
    const page = await draw(
      bitmap,
      whole,
      Math.max(1, Math.round(width * scale)),
      Math.max(1, Math.round(height * scale)),
    );
    const side = Math.min(width, height);
    const square = { x: (width - side) / 2, y: (height - side) / 2, width: side, height: side };
    const thumbnail = await draw(bitmap, square, thumbnailSide, thumbnailSide);
    return { page, thumbnail };
  } finally {
    bitmap.close();
  }
}

/**
 * A stored picture as JPEG, the one kind every other recipe app reads: a JPEG as it is, any
 * other drawn again at its size (quality 0.9, so little is lost twice).
 */
export async function jpegPicture(file: Blob): Promise<Uint8Array> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const sniffed = sniffPicture(bytes, file.size);
  if (!sniffed.ok) throw new PictureError(sniffed.reason);
  if (sniffed.type === "image/jpeg") return bytes;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new PictureError("undecodable");
  }
  try {
    const { width, height } = bitmap;
    const whole = { x: 0, y: 0, width, height };
    const blob = await draw(bitmap, whole, width, height, true, 0.9);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
