import type { OpenAddress } from "../../src/platform/open_address";

/** Every address handed on for opening in this process, in order (Node opens nothing). */
export const openedAddresses: string[] = [];

export const nodeOpenAddress: OpenAddress = async (href) => {
  openedAddresses.push(href);
};
