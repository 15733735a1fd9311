/*
 * Runs random creations, edits and deletions on two devices that are out of touch, syncs them
 * through a CouchDB server, and checks that both end up showing the server's winners. `apply`
 * plays the operations and records per title what must survive, `versions` gathers what the server
 * still holds, and `converge` compares the two. One server serves every run, while each run gets
 * its own database and devices.
 */
import fc from "fast-check";
import { afterAll, beforeAll, expect, it } from "vitest";
import {
  closeAllDatabasesForTests,
  createNodeDatabaseFactory,
  setDatabaseFactory,
} from "../sqlite";
import { startCouchServer, type CouchServer } from "../../test/couch_server";
import { openTestDevice, type TestDevice } from "../../test/sync_devices";

let server: CouchServer;

beforeAll(async () => {
  setDatabaseFactory(createNodeDatabaseFactory());
  server = await startCouchServer();
});

afterAll(async () => {
  await closeAllDatabasesForTests();
  await server?.stop();
});

/**
 * `pick` may be any natural number, since `apply` reduces it to the length of the list at that
 * moment; an operation thus stays valid whatever came before it.
 */
type Op = { kind: "create" } | { kind: "edit"; pick: number } | { kind: "delete"; pick: number };

const op: fc.Arbitrary<Op> = fc.oneof(
  fc.constant<Op>({ kind: "create" }),
  fc.record({ kind: fc.constant("edit" as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant("delete" as const), pick: fc.nat() }),
);

const SEEDS = 6;

/** What one device did while apart, by recipe title: its last steps text, or deleted. */
type Outcome = Map<string, { steps: string; deleted: boolean; edited: boolean }>;

async function apply(device: TestDevice, ops: Op[]): Promise<Outcome> {
  const outcome: Outcome = new Map();
  let n = 0;
  for (const step of ops) {
    const recipes = await device.recipes();
    n += 1;
    // `n` grows on every step, deletions too, so each text is unique within a run: `a1-3` can only
    // be the third step of device `a1`.
    const text = `${device.name}-${n}`;
    // With no recipe left, an edit or deletion turns into a creation, because a remainder by zero
    // would give no target.
    if (step.kind === "create" || recipes.length === 0) {
      const title = `new-${text}`;
      await device.database.execute("INSERT INTO Recipes(title, steps) VALUES (?, ?)", [
        title,
        text,
      ]);
      outcome.set(title, { steps: text, deleted: false, edited: true });
      continue;
    }
    // With 6 recipes a `pick` of 14 lands on index 2.
    const target = recipes[step.pick % recipes.length];
    if (step.kind === "edit") {
      await device.database.execute("UPDATE Recipes SET steps = ? WHERE id = ?", [text, target.id]);
      outcome.set(target.title, { steps: text, deleted: false, edited: true });
    } else {
      await device.database.execute("DELETE FROM Recipes WHERE id = ?", [target.id]);
      const before = outcome.get(target.title);
      // Clearing `edited` withdraws the demand that this device's earlier text survive, as it
      // deleted the recipe itself afterwards.
      outcome.set(target.title, { steps: before?.steps ?? "", deleted: true, edited: false });
    }
  }
  return outcome;
}

/** Every version the server holds of its recipes, winners and the other versions of conflicts. */
async function versions(database: CouchServer): Promise<Set<string>> {
  const seen = new Set<string>();
  for (const doc of await database.documents()) {
    seen.add(`${String(doc.title)}|${String(doc.steps)}`);
    for (const rev of (doc._conflicts as string[] | undefined) ?? []) {
      // `_conflicts` holds bare revision ids, so each losing version has to be fetched by its
      // `rev` to learn its title and steps.
      const path = `${new URL(database.database).pathname}/${encodeURIComponent(String(doc._id))}?rev=${rev}`;
      const other = (await (await database.adminFetch(path)).json()) as Record<string, unknown>;
      seen.add(`${String(other.title)}|${String(other.steps)}`);
    }
  }
  return seen;
}

let run = 0;

async function converge(opsA: Op[], opsB: Op[]): Promise<void> {
  // Fast-check calls this again with smaller inputs after a failure; the counter keeps those calls
  // off the databases of earlier ones.
  run += 1;
  const database = await server.withDatabase(`converge-${run}`);
  const a = await openTestDevice(`a${run}`);
  const b = await openTestDevice(`b${run}`);
  try {
    for (let i = 0; i < SEEDS; i++) {
      await a.database.execute("INSERT INTO Recipes(title, steps) VALUES (?, 'seed')", [
        `seed-${i}`,
      ]);
    }
    // Device `a` uploads the seeds before `b` syncs, so both start from the same documents and
    // later changes to one seed can truly collide.
    await a.syncOnce(database);
    await b.syncOnce(database);
    const [doneA, doneB] = [await apply(a, opsA), await apply(b, opsB)];
    // One round is not enough: `a` syncs before `b` has sent its changes, and sees them only on
    // its second turn.
    for (const device of [a, b, a, b]) await device.syncOnce(database);

    const winners = (await database.documents()).map(
      (doc) => `${String(doc.title)}|${String(doc.steps)}`,
    );
    const shown = async (device: TestDevice) =>
      (await device.recipes()).map((r) => `${r.title}|${r.steps}`).sort();
    // Sorted lists rather than sets, so a recipe shown twice fails as well.
    expect(await shown(a)).toEqual([...winners].sort());
    expect(await shown(b)).toEqual([...winners].sort());

    // Every last edit is shown or kept as the other version of a conflict.
    const kept = await versions(database);
    // The entries are listed one after the other, not merged into a map: if both devices edited
    // `seed-2`, both texts are looked for.
    for (const [title, last] of [...doneA, ...doneB]) {
      if (last.edited) expect(kept).toContain(`${title}|${last.steps}`);
    }
    // A deletion stands unless the other device edited the recipe (an edit wins).
    const titles = new Set(winners.map((entry) => entry.split("|")[0]));
    for (const [mine, theirs] of [
      [doneA, doneB],
      [doneB, doneA],
    ] as const) {
      for (const [title, last] of mine) {
        // A device that edited a recipe and then deleted it has `edited` false, so it does not
        // excuse the title from being gone.
        if (last.deleted && !theirs.get(title)?.edited) expect(titles.has(title)).toBe(false);
      }
    }
  } finally {
    await Promise.all([a.close(), b.close()]);
  }
}

// Many short runs find the small cases; a few long ones pile edits, deletions and conflicts on
// the same recipes.
const runs: [string, { minLength: number; maxLength: number }, number][] = [
  ["up to 40 changes each, 6 runs", { minLength: 0, maxLength: 40 }, 6],
  ["200 changes each, 2 runs", { minLength: 200, maxLength: 200 }, 2],
];

it.each(runs)(
  "two devices changing recipes apart end with exactly the server's collection (fast-check, %s)",
  async (_name, length, numRuns) => {
    // The two lists are generated independently within the same length bounds; a failed `expect`
    // inside `converge` makes the property fail.
    await fc.assert(fc.asyncProperty(fc.array(op, length), fc.array(op, length), converge), {
      numRuns,
    });
  },
  300_000,
);
