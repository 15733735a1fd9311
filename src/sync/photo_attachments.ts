import SparkMD5 from "spark-md5";
import { pagePictureSide } from "../photos/picture_limits";
import type { ResizedPicture } from "../photos/resize_picture";
import { sniffPicture, type PictureHeader } from "../photos/sniff_picture";
import type { ServerDocument } from "./recipe_document";

// A recipe's picture travels as attachments of its document, the form CouchDB gives binary data:
// `photo.<ext>` is the page's picture and `thumbnail.<ext>` the list's square, so that a device
// taking the picture stores both without decoding it again. Other attachments are other tools'.

const PAGE = /^photo\.(webp|jpe?g|png|gif|avif)$/;
const THUMBNAIL = /^thumbnail\.(webp|jpe?g|png)$/;

/** An attachment as a document lists it (a stub: the bytes are fetched apart). */
export interface AttachmentStub {
  name: string;
  digest: string;
  revpos: number;
  contentType: string;
}

export interface DocumentPicture {
  page: AttachmentStub;
  /** Null when it is missing, or older than the page's picture (another tool changed that one). */
  thumbnail: AttachmentStub | null;
}

function stubs(doc: ServerDocument, pattern: RegExp): AttachmentStub[] {
  const attachments = doc._attachments;
  if (!attachments || typeof attachments !== "object") return [];
  const found: AttachmentStub[] = [];
  for (const [name, value] of Object.entries(attachments as Record<string, unknown>)) {
    if (!pattern.test(name) || !value || typeof value !== "object") continue;
    const { digest, revpos, content_type } = value as Record<string, unknown>;
    if (typeof digest !== "string") continue;
    found.push({
      name,
      digest,
      revpos: typeof revpos === "number" ? revpos : 0,
      contentType: typeof content_type === "string" ? content_type : "",
    });
  }
  // The newest first: a tool that added `photo.png` beside our `photo.webp` meant the new one.
  return found.sort((a, b) => b.revpos - a.revpos || a.name.localeCompare(b.name));
}

/** The recipe's picture a document carries, or null when it carries none. */
export function documentPicture(doc: ServerDocument): DocumentPicture | null {
  const [page] = stubs(doc, PAGE);
  if (!page) return null;
  const [thumbnail] = stubs(doc, THUMBNAIL);
  return { page, thumbnail: thumbnail && thumbnail.revpos >= page.revpos ? thumbnail : null };
}

const EXTENSIONS: Partial<Record<PictureHeader["type"], string>> = {
  "image/webp": "webp",
  "image/jpeg": "jpg",
  "image/png": "png",
};

/** The picture's bytes as PouchDB takes them: a Blob in the browser, a Buffer in Node. */
export type AttachmentData = Blob | Uint8Array;

/** What goes into a document for a picture of the device. */
export interface PictureAttachments {
  /** The page picture's digest, as CouchDB and PouchDB write it. */
  digest: string;
  attachments: Record<string, { content_type: string; data: AttachmentData }>;
}

/** CouchDB's digest of an attachment: `md5-` and the MD5 of the bytes in base64. */
export function attachmentDigest(bytes: Uint8Array): string {
  const copy = bytes.slice().buffer;
  return `md5-${btoa(SparkMD5.ArrayBuffer.hash(copy, true))}`;
}

const inNode = typeof window === "undefined" && typeof process !== "undefined";

function dataOf(bytes: Uint8Array, type: string): AttachmentData {
  // The bytes read, not the stored file: a picture stored again meanwhile would leave PouchDB a
  // file it can no longer read. Node's adapter takes a Buffer.
  return inNode ? Buffer.from(bytes) : new Blob([bytes as BlobPart], { type });
}

/**
 * The attachments of a device's picture, named by what its bytes are; null when the stored files
 * are not pictures we would write (then nothing of the device's goes to the server).
 */
export async function pictureAttachments(
  picture: ResizedPicture,
): Promise<PictureAttachments | null> {
  const page = new Uint8Array(await picture.page.arrayBuffer());
  const thumbnail = new Uint8Array(await picture.thumbnail.arrayBuffer());
  const pageType = sniffPicture(page);
  const thumbnailType = sniffPicture(thumbnail);
  if (!pageType.ok || !thumbnailType.ok) return null;
  const pageExtension = EXTENSIONS[pageType.type];
  const thumbnailExtension = EXTENSIONS[thumbnailType.type];
  if (!pageExtension || !thumbnailExtension) return null;
  return {
    digest: attachmentDigest(page),
    attachments: {
      [`photo.${pageExtension}`]: {
        content_type: pageType.type,
        data: dataOf(page, pageType.type),
      },
      [`thumbnail.${thumbnailExtension}`]: {
        content_type: thumbnailType.type,
        data: dataOf(thumbnail, thumbnailType.type),
      },
    },
  };
}

/**
 * The document's attachments with the recipe's picture replaced by `picture` (removed when null);
 * every other attachment stays as it is.
 */
export function withPicture(
  doc: ServerDocument,
  picture: PictureAttachments | null,
): ServerDocument {
  const kept: Record<string, unknown> = {};
  const previous = (doc._attachments ?? {}) as Record<string, unknown>;
  for (const [name, value] of Object.entries(previous)) {
    if (!PAGE.test(name) && !THUMBNAIL.test(name)) kept[name] = value;
  }
  const attachments = { ...kept, ...(picture?.attachments ?? {}) };
  const next: ServerDocument = { ...doc };
  if (Object.keys(attachments).length > 0) next._attachments = attachments;
  else delete next._attachments;
  return next;
}

/** The document's picture attachments only (for taking another version's picture). */
export function pictureStubs(doc: ServerDocument): Record<string, unknown> {
  const picture: Record<string, unknown> = {};
  const attachments = (doc._attachments ?? {}) as Record<string, unknown>;
  for (const [name, value] of Object.entries(attachments)) {
    if (PAGE.test(name) || THUMBNAIL.test(name)) picture[name] = value;
  }
  return picture;
}

/** Bytes as PouchDB's `getAttachment` hands them over (a Blob, or a Buffer in Node). */
export async function bytesOf(data: unknown): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  throw new Error("Not an attachment's bytes");
}

/**
 * Whether a page picture and thumbnail that came can be stored as they are (the form our devices
 * write), or the picture must be drawn again first: too large, another type, no thumbnail.
 */
export function storableAsIs(page: PictureHeader, thumbnail: PictureHeader | null): boolean {
  return (
    thumbnail !== null &&
    (page.type === "image/webp" || page.type === "image/jpeg") &&
    Math.max(page.width, page.height) <= pagePictureSide &&
    (thumbnail.type === "image/webp" || thumbnail.type === "image/jpeg")
  );
}

/** The part of a PouchDB database that hands over an attachment's bytes. */
export interface AttachmentSource {
  getAttachment(docId: string, name: string, options?: { rev?: string }): Promise<unknown>;
}

// Attachment reads from the server at once: PouchDB's pull asks for every attachment of a batch
// together, and Chromium fails thousands of requests in flight (ERR_INSUFFICIENT_RESOURCES).
const READS_IN_FLIGHT = 8;

/**
 * The server's database as the pull should read it: its attachments a few at a time, and each
 * by its revision. PouchDB's pull asks for a changed attachment without naming the revision, so
 * a version of a conflict that is not the winner would be stored with the winner's picture of
 * the same name; asked so, the server "has none", and PouchDB asks again naming the revision.
 */
export function attachmentReads<T>(remote: T): T {
  const database = remote as T & {
    getAttachment(id: string, name: string, options?: { rev?: string }): Promise<unknown>;
  };
  const read = database.getAttachment.bind(database);
  let inFlight = 0;
  const waiting: (() => void)[] = [];
  const inTurn = async <R>(work: () => Promise<R>): Promise<R> => {
    if (inFlight >= READS_IN_FLIGHT) await new Promise<void>((go) => waiting.push(go));
    inFlight++;
    try {
      return await work();
    } finally {
      inFlight--;
      waiting.shift()?.();
    }
  };
  database.getAttachment = (id, name, options) =>
    options?.rev
      ? inTurn(() => read(id, name, options))
      : Promise.reject(Object.assign(new Error("missing"), { status: 404, name: "not_found" }));
  return remote;
}
