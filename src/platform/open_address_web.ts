import type { OpenAddress } from "./open_address";

/** Opens the address in a new browsing context that cannot reach back to the app. */
export const webOpenAddress: OpenAddress = async (href) => {
  window.open(href, "_blank", "noopener,noreferrer");
};
