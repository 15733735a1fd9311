import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startCouchServer, type CouchServer } from "../../test/couch_server";
import { Pouch } from "../../test/sync_devices";
import { readServer, type ReplicationHandle } from "./pouch";

let server: CouchServer;

beforeAll(async () => {
  server = await startCouchServer();
});

afterAll(async () => {
  await server?.stop();
});

const finished = (handle: ReplicationHandle) =>
  new Promise<void>((done, fail) => {
    handle.on("complete", () => done()).on("error", fail);
  });

describe("the first read of the server", () => {
  it("brings every document, and a read again of what the device holds changes nothing", async () => {
    const database = await server.withDatabase("first-read");
    const put = (docs: object[]) =>
      server.adminFetch("/first-read/_bulk_docs", {
        method: "POST",
        body: JSON.stringify({ docs }),
      });
    await put(
      Array.from({ length: 30 }, (_, n) => ({ _id: `r${n}`, type: "recipe", title: `T${n}` })),
    );
    // PouchDB may still ask the server something after a replication completes: the test waits
    // for every request it made before the server stops.
    const requests = new Set<Promise<unknown>>();
    const remote = new Pouch(database.database, {
      skip_setup: true,
      auth: { username: database.user, password: database.password },
      fetch: (url: string, init: RequestInit) => {
        const request = fetch(url, init);
        requests.add(request.catch(() => {}));
        return request;
      },
    });
    const local = new Pouch(`first-read-${Date.now()}`);
    await finished(readServer(Pouch, local, remote, { batch_size: 7 }));
    const { update_seq } = await local.info();

    // Read again from the start (a read resumed before its checkpoint), after an edit on the
    // server: the edit becomes the document's one version, the rest stay as they were.
    const { rows } = (await (
      await server.adminFetch("/first-read/_all_docs?key=%22r3%22")
    ).json()) as {
      rows: { value: { rev: string } }[];
    };
    await put([{ _id: "r3", _rev: rows[0].value.rev, type: "recipe", title: "T3 changed" }]);
    await finished(readServer(Pouch, local, remote, { batch_size: 7, checkpoint: false }));

    const edited = await local.get("r3", { conflicts: true });
    expect(edited.title).toBe("T3 changed");
    expect(edited._conflicts).toBeUndefined();
    const after = await local.info();
    expect(after.doc_count).toBe(30);
    // One new change: the edit. The documents fetched again were not written again.
    const { results } = await local.changes({ since: update_seq });
    expect(results.map((change) => change.id)).toEqual(["r3"]);
    await local.destroy();
    await remote.close();
    while (requests.size > 0) {
      const pending = [...requests];
      requests.clear();
      await Promise.all(pending);
    }
  });
});
