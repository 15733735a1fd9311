import type { OnAppLaunch } from "./launch_queue";

/** Nothing launches a Node process again while it runs. */
export const nodeOnAppLaunch: OnAppLaunch = () => {};
