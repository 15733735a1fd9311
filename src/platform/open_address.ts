import { platformService } from "./service";

/** Hands an address to whatever outside application opens it (a browser, mail, the dialler). */
export type OpenAddress = (href: string) => Promise<void>;

export const openAddressService = platformService<OpenAddress>("open address");

// Addresses a phone has an application for. Anything else (javascript:, data:, file:, ...), which
// a restored backup could carry, is not opened, as when no application can take it.
const openableSchemes = new Set(["http:", "https:", "mailto:", "tel:"]);

/** The address in the form to open, or null when it is not one to open. */
export function openableHref(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return openableSchemes.has(url.protocol) ? url.href : null;
}

/**
 * Opens `address` in an outside application; an address that is not one to open is silently
 * left alone.
 */
export async function openAddress(address: string): Promise<void> {
  const href = openableHref(address);
  if (href !== null) await openAddressService.get()(href);
}
