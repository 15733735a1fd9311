import { ensureBuilt } from "../server/build";

/** One build for the whole run, before any server starts. */
export default async function globalSetup(): Promise<void> {
  await ensureBuilt();
}
