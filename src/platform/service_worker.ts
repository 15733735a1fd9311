import { platformService } from "./service";

/** Registers the app's service worker, so the installed app starts without network. */
export type RegisterServiceWorker = () => void;

export const serviceWorkerService = platformService<RegisterServiceWorker>("service worker");

export function registerServiceWorker(): void {
  serviceWorkerService.get()();
}
