import { platformService } from "./service";

/** Calls `onLaunch` with the target address of every launch of the app that reaches this window. */
export type OnAppLaunch = (onLaunch: (targetUrl: string) => void) => void;

export const launchQueueService = platformService<OnAppLaunch>("launch queue");

export function onAppLaunch(onLaunch: (targetUrl: string) => void): void {
  launchQueueService.get()(onLaunch);
}
