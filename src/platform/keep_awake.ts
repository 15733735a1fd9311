import { platformService } from "./service";

/** Keeps the screen from going to sleep (true) or lets it sleep again (false). */
export type KeepAwake = (on: boolean) => Promise<void>;

export const keepAwakeService = platformService<KeepAwake>("keep awake");

/** Asks the platform to keep the screen awake, or to stop keeping it awake. */
export function setKeepAwake(on: boolean): Promise<void> {
  return keepAwakeService.get()(on);
}
