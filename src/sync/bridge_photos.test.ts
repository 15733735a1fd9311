/*
 * Checks that recipe pictures follow their recipes between devices through a CouchDB server,
 * stored there as attachments of the recipe's document. The tests change recipes by SQL and
 * pictures through the device's picture store, then call `syncOnce` on one device after another. A
 * change needs a sync on the device that made it before a sync elsewhere can bring it over, so the
 * order of these calls is part of each scenario. Results are read on both ends: from the devices,
 * and from the server's documents, attachment bytes and digests. The helpers build small pictures
 * whose closing text identifies them, and look recipes up by title.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CouchServer } from "../../test/couch_server";
import { couchDatabasePerTest } from "../../test/couch_per_test";
import { openTestDevice, Pouch, type TestDevice } from "../../test/sync_devices";
import { readConflict, takeOtherVersion } from "./conflicts";

// Each test syncs through a database of its own.
const currentDatabase = couchDatabasePerTest("photos");
/**
 * Set anew before each test and read by the helpers when they are called, so `serverDoc` and the
 * others work only inside a running test.
 */
let server: CouchServer;
beforeEach(() => {
  server = currentDatabase();
});

/**
 * Splits a number into three bytes, lowest first: for width 1200 the header holds 1199, which
 * gives 175, 4, 0 (4 * 256 + 175). The top byte is not masked, so `n` has to stay below 2^24.
 */
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, n >>> 16];
/** A WebP header of the given size, then a text that tells the pictures apart. */
const webp = (width: number, height: number, text: string) =>
  new Uint8Array([
    ...Buffer.from("RIFF\0\0\0\0WEBPVP8X", "latin1"),
    ...[10, 0, 0, 0, 0, 0, 0, 0],
    ...le24(width - 1),
    ...le24(height - 1),
    ...Buffer.from(text, "latin1"),
  ]);
/**
 * The page and the thumbnail carry different texts, so a mix-up of the two shows: `picture("one")`
 * ends in "page one" and "thumb one".
 */
const picture = (text: string) => ({
  page: new Blob([webp(1200, 900, `page ${text}`)], { type: "image/webp" }),
  thumbnail: new Blob([webp(192, 192, `thumb ${text}`)], { type: "image/webp" }),
});
/**
 * Cuts off the binary header before the marker, so "page one" is left to compare. A missing
 * picture stays null. The marker has to be in the text: without it `indexOf` gives -1 and only the
 * last character would come back.
 */
const endsWith = async (device: TestDevice, recipeId: number) => {
  const text = await device.pictures.pageText(recipeId);
  return text === null ? null : text.slice(text.indexOf("page "));
};

/**
 * The title goes into the SQL as it stands, so it must not contain a single quote.
 */
const insert = (title: string) =>
  `INSERT INTO Recipes(title, steps, servings, ingredients, source) VALUES ('${title}', 'Stir.', '2', 'Salt', NULL)`;

/**
 * Each device is asked for its own id of the recipe, since the title is what the tests use to name
 * the same recipe on both. Titles must therefore be unique within a test: the first match wins. A
 * missing recipe throws here, with the device's name, rather than failing later on an undefined
 * id.
 */
async function idOf(device: TestDevice, title: string): Promise<number> {
  const recipe = (await device.recipes()).find((r) => r.title === title);
  if (!recipe) throw new Error(`No recipe ${title} on ${device.name}`);
  return recipe.id;
}

/**
 * The attachment metadata as CouchDB lists it in a document. `revpos` can change when the same
 * bytes are sent again, so comparisons go by the digest, which depends on the content.
 */
type Attachments = Record<string, { content_type: string; digest: string; revpos: number }>;
/** The attachments by name and digest (PouchDB's replication sends them again with each revision). */
const digests = (attachments: Attachments | undefined) =>
  attachments &&
  Object.fromEntries(Object.entries(attachments).map(([name, a]) => [name, a.digest]));

/**
 * Gives undefined when no document has the title, so a caller that uses `!` fails at that point if
 * the recipe never reached the server.
 */
async function serverDoc(title: string) {
  const doc = (await server.documents()).find((d) => d.title === title);
  return doc as (Record<string, unknown> & { _id: string; _attachments?: Attachments }) | undefined;
}

/**
 * Latin-1 turns each byte into exactly one character, so the binary header cannot garble the text
 * at the end and patterns such as `/page one$/` can match it.
 */
async function attachmentText(docId: string, name: string): Promise<string> {
  const path = `${new URL(server.database).pathname}/${encodeURIComponent(docId)}/${name}`;
  const response = await server.adminFetch(path);
  return Buffer.from(await response.arrayBuffer()).toString("latin1");
}

/** Puts a document with attachments on the server as another tool would, as its admin. */
async function putForeign(doc: Record<string, unknown>) {
  // The id goes into the path unescaped, so test documents need ids that are plain in a URL, such
  // as "with-notes".
  const path = `${new URL(server.database).pathname}/${doc._id as string}`;
  const response = await server.adminFetch(path, { method: "PUT", body: JSON.stringify(doc) });
  expect(response.ok).toBe(true);
}
/**
 * A string is encoded as UTF-8 first, while bytes are taken as they are.
 */
const base64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString("base64");

describe("pictures travel as attachments", () => {
  it("sends a picture, its change and its removal, and keeps it through a text edit", async () => {
    const a = await openTestDevice("pic-a");
    const b = await openTestDevice("pic-b");
    await a.database.execute(insert("Tart"));
    const onA = await idOf(a, "Tart");
    await a.pictures.set(onA, picture("one"));
    await a.syncOnce(server);
    // Kept beyond the next checks: its digests are the baseline for the text edit further down.
    const doc = (await serverDoc("Tart"))!;
    expect(Object.keys(doc._attachments!).sort()).toEqual(["photo.webp", "thumbnail.webp"]);
    expect(doc._attachments!["photo.webp"].content_type).toBe("image/webp");
    expect(await attachmentText(doc._id, "photo.webp")).toMatch(/page one$/);
    expect(await attachmentText(doc._id, "thumbnail.webp")).toMatch(/thumb one$/);

    await b.syncOnce(server);
    const onB = await idOf(b, "Tart");
    expect(await endsWith(b, onB)).toBe("page one");
    expect(await b.pictures.read(onB).then((p) => p!.thumbnail.text())).toMatch(/thumb one$/);

    // A text edit elsewhere leaves the picture as it is, on the server and on both devices.
    await b.database.execute("UPDATE Recipes SET steps = 'Bake.'");
    // The device with the edit syncs first, so that the other one receives the new revision in its
    // own sync.
    await b.syncOnce(server);
    await a.syncOnce(server);
    expect(digests((await serverDoc("Tart"))!._attachments)).toEqual(digests(doc._attachments));
    expect(await endsWith(a, onA)).toBe("page one");
    expect(await endsWith(b, onB)).toBe("page one");

    await a.pictures.set(onA, picture("two"));
    await a.syncOnce(server);
    await b.syncOnce(server);
    expect(await endsWith(b, onB)).toBe("page two");

    await b.pictures.set(onB, null);
    await b.syncOnce(server);
    await a.syncOnce(server);
    // CouchDB leaves the field out once a document has no attachments, so undefined means both the
    // photo and the thumbnail are gone.
    expect((await serverDoc("Tart"))!._attachments).toBeUndefined();
    expect(await a.pictures.read(onA)).toBeNull();

    await a.pictures.set(onA, picture("three"));
    await a.syncOnce(server);
    await b.syncOnce(server);
    // Only the recipe is deleted, without a call to remove its picture. The other device must
    // still drop the picture it holds for it.
    await b.database.execute("DELETE FROM Recipes");
    await b.syncOnce(server);
    await a.syncOnce(server);
    expect(await server.documents()).toEqual([]);
    expect(await a.recipes()).toEqual([]);
    expect(await a.pictures.read(onA)).toBeNull();
    expect(await a.database.rawQuery("SELECT * FROM mirtavo_sync.pending")).toEqual([]);
    await Promise.all([a.close(), b.close()]);
  });

  it("finds at the next start a picture changed while nothing listened", async () => {
    const device = await openTestDevice("pic-restart");
    await device.database.execute(insert("Flan"));
    await device.database.execute(insert("Quiche"));
    const flan = await idOf(device, "Flan");
    const quiche = await idOf(device, "Quiche");
    await device.pictures.set(flan, picture("flan"));
    await device.syncOnce(server);
    // The digests before the restart, to show later that the untouched picture kept its content on
    // the server.
    const before = (await serverDoc("Flan"))!._attachments;
    // Sync stopped (or the tab closed before the change was recorded): the changes are found by
    // their count, and only the pictures that differ are written.
    device.bridge.close();
    await device.pictures.set(quiche, picture("quiche"));
    device.restart();
    await device.syncOnce(server);
    expect(await attachmentText((await serverDoc("Quiche"))!._id, "photo.webp")).toMatch(
      /page quiche$/,
    );
    expect(digests((await serverDoc("Flan"))!._attachments)).toEqual(digests(before));
    expect(await device.database.rawQuery("SELECT * FROM mirtavo_sync.pending")).toEqual([]);
    await device.close();
  });

  it("takes at the next start the pictures of a step stopped after its texts", async () => {
    const a = await openTestDevice("pic-stop-a");
    const b = await openTestDevice("pic-stop-b");
    await a.database.execute(insert("Gratin"));
    await a.pictures.set(await idOf(a, "Gratin"), picture("gratin"));
    await a.syncOnce(server);
    // The tab closes once the texts are written, before the pictures are.
    const bridge = b.bridge as unknown as { takePictures: () => Promise<unknown> };
    // The method is replaced on this one bridge and put back after the failed sync, so the failure
    // hits a single step.
    const take = bridge.takePictures;
    bridge.takePictures = () => Promise.reject(new Error("tab closed"));
    await expect(b.syncOnce(server)).rejects.toThrow("tab closed");
    bridge.takePictures = take;
    expect((await b.recipes()).map((r) => r.title)).toEqual(["Gratin"]);
    // Together with the title check above, this proves the half-done state: the recipe is there
    // and its picture is not. Without it the restart might have nothing to catch up on.
    expect(await b.pictures.ids()).toEqual([]);
    b.restart();
    await b.syncOnce(server);
    expect(await endsWith(b, await idOf(b, "Gratin"))).toBe("page gratin");
    // Resuming must not insert the recipe a second time, though its text was already written
    // before the stop.
    expect(await b.recipes()).toHaveLength(1);
    await Promise.all([a.close(), b.close()]);
  });

  it("leaves other tools' attachments alone and skips what is not a usable picture", async () => {
    const notes = { content_type: "text/plain", data: base64("Grandma's notes") };
    await putForeign({
      _id: "with-notes",
      type: "recipe",
      title: "Noted",
      _attachments: { "notes.txt": notes },
    });
    await putForeign({
      _id: "html-photo",
      type: "recipe",
      title: "Not a photo",
      _attachments: {
        "photo.jpg": { content_type: "image/jpeg", data: base64("<html>hello</html>") },
      },
    });
    await putForeign({
      _id: "png-photo",
      type: "recipe",
      title: "Foreign photo",
      _attachments: {
        "photo.png": {
          content_type: "image/png",
          data: base64(
            Buffer.concat([
              Buffer.from("\x89PNG\r\n\x1a\n\0\0\0\x0dIHDR", "latin1"),
              Buffer.from([0, 0, 0x0f, 0xa0, 0, 0, 0x0b, 0xb8, 8, 6, 0, 0, 0]),
            ]),
          ),
        },
      },
    });
    // Taken before the device first syncs, so the later comparisons cover everything the device
    // does to these documents.
    const before = await server.documents();
    const device = await openTestDevice("pic-foreign");
    await device.syncOnce(server);
    expect((await device.recipes()).map((r) => r.title).sort()).toEqual(
      ["Foreign photo", "Noted", "Not a photo"].sort(),
    );
    expect(await device.pictures.read(await idOf(device, "Noted"))).toBeNull();
    expect(await device.pictures.read(await idOf(device, "Not a photo"))).toBeNull();
    // A picture in another form is drawn again in the device's.
    expect(await device.pictures.read(await idOf(device, "Foreign photo"))).not.toBeNull();

    const noted = await idOf(device, "Noted");
    await device.pictures.set(noted, picture("noted"));
    // There is no WHERE, so all three recipes change and their documents are due to be written
    // again. That puts the attachments of the two photo documents to the test as well, though
    // their pictures were not set here.
    await device.database.execute("UPDATE Recipes SET steps = 'Whisk.'");
    await device.syncOnce(server);
    const after = await server.documents();
    const attachments = (id: string, list: Record<string, unknown>[]) =>
      list.find((doc) => doc._id === id)!._attachments as Attachments;
    expect(Object.keys(attachments("with-notes", after)).sort()).toEqual([
      "notes.txt",
      "photo.webp",
      "thumbnail.webp",
    ]);
    expect(attachments("with-notes", after)["notes.txt"].digest).toBe(
      attachments("with-notes", before)["notes.txt"].digest,
    );
    for (const id of ["html-photo", "png-photo"]) {
      expect(digests(attachments(id, after))).toEqual(digests(attachments(id, before)));
    }

    // Removing the picture may take away only the photo and the thumbnail; the notes stay in the
    // same document.
    await device.pictures.set(noted, null);
    await device.syncOnce(server);
    expect(Object.keys((await serverDoc("Noted"))!._attachments!)).toEqual(["notes.txt"]);
    await device.close();
  });

  it("joins equal recipes with their pictures: the server's stays, the device's goes up", async () => {
    const a = await openTestDevice("pic-join-a");
    const b = await openTestDevice("pic-join-b");
    await a.database.execute(insert("Bread"));
    await a.database.execute(insert("Cake"));
    await a.pictures.set(await idOf(a, "Bread"), picture("bread from a"));
    await a.syncOnce(server);
    await b.database.execute(insert("Bread"));
    await b.database.execute(insert("Cake"));
    await b.pictures.set(await idOf(b, "Cake"), picture("cake from b"));
    // This device has never synced, so its own two recipes meet the two already on the server.
    // Bread has a picture only there and Cake only here, which covers both directions.
    await b.syncOnce(server);
    await a.syncOnce(server);
    for (const device of [a, b]) {
      expect(await endsWith(device, await idOf(device, "Bread"))).toBe("page bread from a");
      expect(await endsWith(device, await idOf(device, "Cake"))).toBe("page cake from b");
    }
    // Two rather than four: equal recipes were joined instead of being uploaded as copies.
    expect(await server.documents()).toHaveLength(2);
    await Promise.all([a.close(), b.close()]);
  });

  it("brings the picture back with an edit that wins over a deletion made apart", async () => {
    const a = await openTestDevice("pic-undelete-a");
    const b = await openTestDevice("pic-undelete-b");
    await a.database.execute(insert("Pie"));
    await a.pictures.set(await idOf(a, "Pie"), picture("pie"));
    await a.syncOnce(server);
    await b.syncOnce(server);
    await a.database.execute("DELETE FROM Recipes");
    // The recipe is already deleted, so `idOf` would throw; the literal relies on the first insert
    // having got id 1.
    await a.pictures.set(1, null);
    await b.database.execute("UPDATE Recipes SET steps = 'Bake until golden.'");
    await a.syncOnce(server);
    // The deletion reaches the device's PouchDB before the edit is sent: the edit writes the
    // document anew.
    const remote = new Pouch(server.database, {
      skip_setup: true,
      auth: { username: server.user, password: server.password },
    });
    // Wraps the replication's events in a promise. It only pulls, and it bypasses `syncOnce`, so
    // the deletion arrives in the local PouchDB without a full sync step.
    await new Promise((done, fail) =>
      b.local.replicate.from(remote, {}).on("complete", done).on("error", fail),
    );
    // The device with the edit goes first, so the revived document is on the server when the other
    // one syncs.
    for (const device of [b, a]) await device.syncOnce(server);
    for (const device of [a, b]) {
      expect((await device.recipes()).map((r) => r.steps)).toEqual(["Bake until golden."]);
      expect(await endsWith(device, await idOf(device, "Pie"))).toBe("page pie");
    }
    await Promise.all([a.close(), b.close()]);
  });

  it("keeps both pictures of a conflict, and the other version brings its own", async () => {
    const a = await openTestDevice("pic-conflict-a");
    const b = await openTestDevice("pic-conflict-b");
    await a.database.execute(insert("Stew"));
    // Both devices need the recipe from the same revision first; the two pictures set afterwards
    // then compete as changes to one document.
    await a.syncOnce(server);
    await b.syncOnce(server);
    const onA = await idOf(a, "Stew");
    const onB = await idOf(b, "Stew");
    await a.pictures.set(onA, picture("from a"));
    await b.pictures.set(onB, picture("from b"));
    // The first of the two to send learns of the other version one round later.
    for (const device of [a, b, a, b]) await device.syncOnce(server);
    // Which version wins depends on the revision ids, so the test reads the winner instead of
    // naming it. What matters is that both devices show the same one.
    const shown = await endsWith(a, onA);
    expect(await endsWith(b, onB)).toBe(shown);
    // Each device holds the other version with its own picture, not the winner's.
    for (const [device, id] of [
      [a, onA],
      [b, onB],
    ] as const) {
      const { winner, other } = (await readConflict(device.local, device.inTurn, id))!;
      const photo = (doc: typeof winner) => (doc._attachments as Attachments)["photo.webp"].digest;
      expect(photo(other)).not.toBe(photo(winner));
    }
    const conflict = (await readConflict(a.local, a.inTurn, onA))!;
    // The choice is made in one device's local database and reaches the other through the two
    // syncs below.
    await takeOtherVersion(a.local, conflict);
    await a.syncOnce(server);
    await b.syncOnce(server);
    // If "page from a" was shown before, "page from b" must be shown now, and the reverse.
    const other = shown === "page from a" ? "page from b" : "page from a";
    expect(await endsWith(a, onA)).toBe(other);
    expect(await endsWith(b, onB)).toBe(other);
    // The choice has to end the conflict on the server too, not just change which picture is
    // shown.
    expect((await serverDoc("Stew"))!._conflicts).toBeUndefined();
    await Promise.all([a.close(), b.close()]);
  });
});
