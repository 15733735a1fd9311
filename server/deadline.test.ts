import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const probe = fileURLToPath(new URL("../test/server/deadline_probe.ts", import.meta.url));
const LIMIT_MS = 300;

/** Runs the probe in a Node of its own that may force garbage collections. */
function runProbe(mode: "relay" | "client"): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ["--expose-gc", "--import", "tsx", probe, mode, String(LIMIT_MS)],
      // A probe whose GET never ends is stopped before the test's own time runs out.
      { timeout: 40_000 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`${error.message}\n${stderr}`));
        else resolve(JSON.parse(stdout) as Record<string, unknown>);
      },
    );
  });
}

describe("the limit of a GET", () => {
  // A site that trickles a byte at a time never ends the GET: only the limit does, and the
  // probe waits for the site to see its connection closed. A lost limit never ends this test.
  it.each([
    ["the relay", "relay" as const, { status: 502 }],
    ["npm run extract's client", "client" as const, { rejected: true }],
  ])("ends %s at the limit, whatever garbage collections run", async (_name, mode, outcome) => {
    const ended = await runProbe(mode);
    expect(ended).toMatchObject(outcome);
    expect(ended.elapsed).toBeGreaterThanOrEqual(LIMIT_MS - 1);
    expect(ended.collections).toBeGreaterThan(0);
  });
});
