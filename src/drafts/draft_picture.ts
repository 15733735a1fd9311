import { draftFolder } from "../platform/draft_folder";
import type { ResizedPicture } from "../photos/resize_picture";
import { logFailure } from "../utilities/log_failure";

// The picture of a draft lives in the draft folder as two files named by the draft's owner ("new",
// "recipe.<id>") and a token that the draft's record names: a file whose token its draft does not
// name (replaced, dropped, half written by a run that stopped) is never read, and is tidied away.
const fileName = (owner: string, token: string, part: "page" | "thumb") =>
  `${owner}.${token}.${part}`;
const filePattern = /^(new|recipe\.\d+)\.([a-z0-9]+)\.(page|thumb)$/;

/** The pictures of this run by token, so that the editor shows them without reading the folder. */
const held = new Map<string, { owner: string; picture: ResizedPicture }>();

// One operation after another in the order started: a write and the tidying after a Save never cross.
let lastTurn: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const turn = lastTurn.then(work);
  lastTurn = turn.catch(() => {});
  return turn;
}

function newToken(): string {
  // Tells one picture of a draft from the next; no secret (randomUUID needs a secure context).
  return (Date.now().toString(36) + Math.random().toString(36).slice(2, 10)).replace(
    /[^a-z0-9]/g,
    "",
  );
}

/**
 * Keeps `picture` (already made smaller on the device) as a draft picture of `owner` and returns
 * the token its draft names it by. The files are written in the background; held meanwhile.
 */
export function keepDraftPicture(owner: string, picture: ResizedPicture): string {
  const token = newToken();
  held.set(token, { owner, picture });
  const folder = draftFolder();
  if (folder) {
    inTurn(async () => {
      await folder.write(fileName(owner, token, "page"), picture.page);
      await folder.write(fileName(owner, token, "thumb"), picture.thumbnail);
    }).catch(logFailure);
  }
  return token;
}

/** Forgets the pictures held, so that the next read comes from the folder (tests, a second tab). */
export function forgetHeldDraftPictures(): void {
  held.clear();
}

/** The draft picture `token` of `owner` if this run holds it already. */
export function heldDraftPicture(owner: string, token: string): ResizedPicture | undefined {
  const kept = held.get(token);
  return kept?.owner === owner ? kept.picture : undefined;
}

/**
 * The draft picture `token` of `owner`; null when its files are not (or not whole) there. A folder
 * that cannot be read fails, which tells the two apart.
 */
export function readDraftPicture(owner: string, token: string): Promise<ResizedPicture | null> {
  const kept = heldDraftPicture(owner, token);
  if (kept) return Promise.resolve(kept);
  return inTurn(async () => {
    const folder = draftFolder();
    if (!folder) return null;
    const page = await folder.read(fileName(owner, token, "page"));
    const thumbnail = await folder.read(fileName(owner, token, "thumb"));
    if (!page || !thumbnail) return null;
    const picture = { page, thumbnail };
    held.set(token, { owner, picture });
    return picture;
  });
}

/**
 * Removes every draft picture that its draft does not name: `current` gives the token the draft
 * of an owner names now, or null.
 */
export function tidyDraftPictures(current: (owner: string) => string | null): Promise<void> {
  for (const [token, { owner }] of held) {
    if (current(owner) !== token) held.delete(token);
  }
  return inTurn(async () => {
    const folder = draftFolder();
    if (!folder) return;
    for (const name of await folder.names()) {
      const match = filePattern.exec(name);
      if (match && current(match[1]) === match[2]) continue;
      await folder.remove(name);
    }
  }).catch(logFailure);
}
