import { platformService } from "./service";

/**
 * Whether the device held the recipe store when the page started: false only when it certainly
 * had none, so that a first start can say the book is empty before the store has even loaded.
 */
export type StorePresence = () => Promise<boolean>;

export const storePresenceService = platformService<StorePresence>("store presence");

export function storeAtStart(): Promise<boolean> {
  return storePresenceService.get()();
}
