/*
 * Syncs test devices, each with its own recipe store and bridge, through one server database per
 * test, and compares the recipes on the devices with the documents on the server. Changes are made
 * by SQL straight on a device's Recipes table and travel only when `syncOnce` runs, so the order
 * of those calls decides which device meets whose change. Edits made on both devices between two
 * syncs give the conflicts. The last test calls the bridge's sending directly, to stop it halfway.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CouchServer } from "../../test/couch_server";
import { couchDatabasePerTest } from "../../test/couch_per_test";
import { openTestDevice } from "../../test/sync_devices";

// Each test syncs through a database of its own.
const currentDatabase = couchDatabasePerTest("bridge");
let server: CouchServer;
beforeEach(() => {
  server = currentDatabase();
});

/**
 * Title and steps go into the statement as they stand, so neither may contain a single quote.
 */
const insert = (title: string, steps = "Stir.") =>
  `INSERT INTO Recipes(title, steps, servings, ingredients, source) VALUES ('${title}', '${steps}', '2', 'Salt', NULL)`;

describe("two devices and one server", () => {
  it("brings a recipe from one device to the other, then its edit and its deletion", async () => {
    const a = await openTestDevice("a");
    const b = await openTestDevice("b");
    await a.database.execute(insert("Soup"));
    await a.syncOnce(server);
    await b.syncOnce(server);
    expect((await b.recipes()).map((r) => r.title)).toEqual(["Soup"]);
    const [doc] = await server.documents();
    expect(doc).toMatchObject({
      type: "recipe",
      title: "Soup",
      steps: "Stir.",
      servings: "2",
      ingredients: "Salt",
    });
    // The NULL source leaves no field at all in the document, rather than a null one.
    expect(doc.source).toBeUndefined();

    await b.database.execute("UPDATE Recipes SET title = 'Better soup'");
    await b.syncOnce(server);
    await a.syncOnce(server);
    expect((await a.recipes()).map((r) => r.title)).toEqual(["Better soup"]);

    // A pending recipe without texts is sent as a `_deleted` version over the revision the device
    // last saw; the other device then removes its row and its sync record.
    await a.database.execute("DELETE FROM Recipes");
    await a.syncOnce(server);
    await b.syncOnce(server);
    expect(await b.recipes()).toEqual([]);
    expect(await server.documents()).toEqual([]);
    await Promise.all([a.close(), b.close()]);
  });
});

describe("joining, conflicts and bad documents", () => {
  it("joins a device's recipes with the server's: equal ones become one, same titles stay two", async () => {
    const a = await openTestDevice("join-a");
    const b = await openTestDevice("join-b");
    await a.database.execute(insert("Bread"));
    await a.database.execute(insert("Cake", "Bake."));
    await a.syncOnce(server);
    const before = await server.documents();
    // This device has not synced yet, so its recipes have no document. Bread equals the server's
    // in all five texts and takes over that document; Cake differs in its steps, so both Cakes
    // stay.
    await b.database.execute(insert("Bread"));
    await b.database.execute(insert("Cake", "Bake longer."));
    // Texts that JSON writes with escapes are compared as the texts they are.
    const odd = ['Crème "brûlée" ❤️', "Heat.\n\tStir\u0001.", "½ l", null, "https://example.com/ü"];
    // The lookup compares a key built by SQLite with one from `JSON.stringify`, so quotes, line
    // breaks and the control character must come out escaped alike in both, or the recipe would be
    // doubled.
    const add =
      "INSERT INTO Recipes(title, steps, servings, ingredients, source) VALUES (?, ?, ?, ?, ?)";
    await a.database.execute(add, odd);
    await a.syncOnce(server);
    await b.database.execute(add, odd);
    await b.syncOnce(server);
    await a.syncOnce(server);
    const titles = async (device: typeof a) => (await device.recipes()).map((r) => r.title).sort();
    const all = ["Bread", "Cake", "Cake", odd[0]].sort();
    expect(await titles(a)).toEqual(all);
    expect(await titles(b)).toEqual(all);
    const after = await server.documents();
    // Four are left of six inserted: one Bread, one of the odd recipe, and two Cakes.
    expect(after).toHaveLength(4);
    const bread = after.find((doc) => doc.title === "Bread")!;
    expect(bread._id).toBe(before.find((doc) => doc.title === "Bread")!._id);
    await Promise.all([a.close(), b.close()]);
  });

  it("shows the same winner on both devices after edits apart, and keeps the other version", async () => {
    const a = await openTestDevice("conflict-a");
    const b = await openTestDevice("conflict-b");
    await a.database.execute(insert("Stew"));
    await a.syncOnce(server);
    await b.syncOnce(server);
    // Both edits start from the same revision, so neither can follow the other and the document
    // gets two branches.
    await a.database.execute("UPDATE Recipes SET steps = 'Simmer for an hour.'");
    await b.database.execute("UPDATE Recipes SET steps = 'Simmer for two hours.'");
    // PouchDB Server can leave a document out of a changes read made while a conflicting version
    // of it is being written (b's pull beside its own push), and the pull after brings it: so
    // both go round twice, as the convergence run does.
    for (const device of [a, b, a, b]) await device.syncOnce(server);
    const [stewA] = await a.recipes();
    const [stewB] = await b.recipes();
    // Which text wins is settled by the revisions and not by who synced first, so the test asks
    // only that both devices agree.
    expect(stewA.steps).toBe(stewB.steps);
    const [doc] = (await server.documents()).filter((d) => d.title === "Stew");
    expect(doc._conflicts).toHaveLength(1);
    expect(doc.steps).toBe(stewA.steps);
    await Promise.all([a.close(), b.close()]);
  });

  it("keeps an editor's save beside a change that arrived while the editor was open", async () => {
    const a = await openTestDevice("editor-a");
    const b = await openTestDevice("editor-b");
    await a.database.execute(insert("Curry"));
    await a.syncOnce(server);
    await b.syncOnce(server);
    // This is the revision the editor's text is based on, read before the other device's change
    // replaces it in the record.
    const [{ rev: opened }] = await b.database.rawQuery("SELECT rev FROM mirtavo_sync.docs");
    await a.database.execute("UPDATE Recipes SET steps = 'Add coconut milk.'");
    await a.syncOnce(server);
    await b.syncOnce(server);
    expect((await b.recipes())[0].steps).toBe("Add coconut milk.");
    // The editor, opened before, saves its own text.
    b.bridge.savedFrom((await b.recipes())[0].id, String(opened));
    // `sendPending` puts the revision noted by `savedFrom` in place of the newer recorded one. It
    // no longer matches PouchDB's winner, so `plan` branches: opened at generation 1, with the
    // coconut milk at 2, the yoghurt becomes a second version at 2. Without the note it would be
    // written over the coconut milk.
    await b.database.execute("UPDATE Recipes SET steps = 'Add yoghurt.'");
    await b.syncOnce(server);
    await a.syncOnce(server);
    const [doc] = (await server.documents()).filter((d) => d.title === "Curry");
    expect(doc._conflicts).toHaveLength(1);
    expect((await a.recipes()).find((r) => r.title === "Curry")!.steps).toBe(doc.steps);
    await Promise.all([a.close(), b.close()]);
  });

  it("lets an edit win over a deletion made apart", async () => {
    const a = await openTestDevice("delete-a");
    const b = await openTestDevice("delete-b");
    await a.database.execute(insert("Pie"));
    await a.syncOnce(server);
    await b.syncOnce(server);
    await a.database.execute("DELETE FROM Recipes WHERE title = 'Pie'");
    await b.database.execute("UPDATE Recipes SET steps = 'Bake until golden.' WHERE title = 'Pie'");
    // The deletion reaches the server first. Device a has then dropped its record of the document,
    // so its second sync brings the edited Pie back as a new row.
    await a.syncOnce(server);
    await b.syncOnce(server);
    await a.syncOnce(server);
    for (const device of [a, b]) {
      expect((await device.recipes()).filter((r) => r.title === "Pie").map((r) => r.steps)).toEqual(
        ["Bake until golden."],
      );
    }
    await Promise.all([a.close(), b.close()]);
  });

  it("skips documents that cannot be recipes and leaves them and other types unchanged", async () => {
    // Only `extra` is expected to become a recipe. Ids that start with an underscore are passed
    // over before their content is read.
    const bad = [
      { _id: "no-title", type: "recipe", steps: "Stir." },
      { _id: "number-title", type: "recipe", title: 42 },
      { _id: "object-steps", type: "recipe", title: "Odd", steps: { a: 1 } },
      { _id: "huge", type: "recipe", title: "Huge", steps: "x".repeat(10_000_000) },
      { _id: "shopping", type: "list", title: "Milk" },
      { _id: "_design/app", views: {} },
      { _id: "extra", type: "recipe", title: "Fine", rating: 5 },
    ];
    for (const doc of bad) {
      // Encoding turns `_design/app` into `_design%2Fapp`; the slash is put back because a design
      // document's path has a real one.
      const response = await server.adminFetch(
        `${new URL(server.database).pathname}/${encodeURIComponent(doc._id).replace("%2F", "/")}`,
        {
          method: "PUT",
          body: JSON.stringify(doc),
        },
      );
      expect(response.ok).toBe(true);
    }
    const before = await server.documents();
    const device = await openTestDevice("bad");
    await device.syncOnce(server);
    const titles = (await device.recipes()).map((r) => r.title);
    expect(titles).toContain("Fine");
    expect(titles).not.toContain("Odd");
    expect(titles).not.toContain("Huge");
    expect(titles).not.toContain("Milk");
    // An edit on the device keeps the document's other fields.
    await device.database.execute("UPDATE Recipes SET servings = '4' WHERE title = 'Fine'");
    await device.syncOnce(server);
    const after = await server.documents();
    // The device's texts are laid over the document PouchDB holds, so `rating`, which the store
    // has no column for, survives the edit.
    expect(after.find((doc) => doc._id === "extra")).toMatchObject({ rating: 5, servings: "4" });
    // `extra` is left out because the device changed it on purpose.
    const unchanged = (list: Record<string, unknown>[]) =>
      list.filter((doc) => doc._id !== "extra" && bad.some((b) => b._id === doc._id));
    expect(unchanged(after)).toEqual(unchanged(before));
    await device.close();
  });
});

describe("a stop between the two stores", () => {
  it("neither loses nor doubles a recipe written to PouchDB but not yet recorded", async () => {
    const database = server;
    const device = await openTestDevice("crash");
    // `sendPending` asks `joined` before it reads what is pending, so a whole sync comes before
    // the recipes are added.
    await device.syncOnce(database);
    await device.database.execute(insert("Risotto"));
    await device.database.execute(insert("Polenta"));
    // The process ends right after PouchDB took the documents.
    const bridge = device.bridge as unknown as { recordWritten: () => Promise<void> };
    // Recording is the last step of `sendPending`: by then the document ids are stored and the
    // documents written, but both recipes are still pending and have no revision noted.
    const record = bridge.recordWritten;
    bridge.recordWritten = () => Promise.reject(new Error("tab closed"));
    await expect(device.bridge.sendPending()).rejects.toThrow("tab closed");
    bridge.recordWritten = record;
    // The retry now meets both cases. Polenta equals its document and is only recorded; Risotto
    // differs and, with no base revision noted, is written over the current one, so no conflict
    // arises. The ids kept before the stop prevent second documents.
    await device.database.execute(
      "UPDATE Recipes SET steps = 'Stir often.' WHERE title = 'Risotto'",
    );
    await device.syncOnce(database);
    const docs = await database.documents();
    expect(docs.map((doc) => [doc.title, doc.steps]).sort()).toEqual([
      ["Polenta", "Stir."],
      ["Risotto", "Stir often."],
    ]);
    expect(docs.every((doc) => doc._conflicts === undefined)).toBe(true);
    // A pending row is cleared only when its change number is the one that was sent, so an empty
    // table means the later edit went out too.
    expect(await device.database.rawQuery("SELECT * FROM mirtavo_sync.pending")).toEqual([]);
    await device.close();
  });
});
