import type { RegisterServiceWorker } from "./service_worker";

/** Node serves no pages: it has no service worker to register. */
export const nodeRegisterServiceWorker: RegisterServiceWorker = () => {};
