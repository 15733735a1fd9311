import { platformService } from "./service";

/**
 * Resolves once this tab holds the store; calls `onWaiting` first when another tab holds it, and
 * then resolves as soon as that tab is gone.
 */
export type HoldTabLock = (onWaiting: () => void) => Promise<void>;

export const tabLockService = platformService<HoldTabLock>("tab lock");

export function holdTabLock(onWaiting: () => void): Promise<void> {
  return tabLockService.get()(onWaiting);
}
