import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closeAllDatabasesForTests,
  createNodeDatabaseFactory,
  setDatabaseFactory,
} from "../sqlite";
import { startCouchServer, type CouchServer } from "../../test/couch_server";
import { openTestDevice } from "../../test/sync_devices";

let server: CouchServer;

beforeAll(async () => {
  setDatabaseFactory(createNodeDatabaseFactory());
  server = await startCouchServer();
});

afterAll(async () => {
  await closeAllDatabasesForTests();
  await server?.stop();
});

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
    expect(doc.source).toBeUndefined();

    await b.database.execute("UPDATE Recipes SET title = 'Better soup'");
    await b.syncOnce(server);
    await a.syncOnce(server);
    expect((await a.recipes()).map((r) => r.title)).toEqual(["Better soup"]);

    await a.database.execute("DELETE FROM Recipes");
    await a.syncOnce(server);
    await b.syncOnce(server);
    expect(await b.recipes()).toEqual([]);
    expect(await server.documents()).toEqual([]);
    await Promise.all([a.close(), b.close()]);
  });
});
