import type { KeepAwake } from "../../src/platform/keep_awake";

/** Every keep-awake request made in this process, in order (Node has no screen to keep on). */
export const keepAwakeRequests: boolean[] = [];

export const nodeKeepAwake: KeepAwake = async (on) => {
  keepAwakeRequests.push(on);
};
