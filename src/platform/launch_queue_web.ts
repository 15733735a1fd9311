import type { OnAppLaunch } from "./launch_queue";

// The browser's launch queue: with the manifest's launch handler set to "focus-existing", a launch
// of the installed app while it is open (a share, for instance) focuses the open window and hands
// it the launch's address here, instead of opening a second window.

interface LaunchParams {
  readonly targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** Where the browser has no launch queue, nothing reaches the window and nothing happens. */
export const webOnAppLaunch: OnAppLaunch = (onLaunch) => {
  const queue =
    typeof window !== "undefined"
      ? (window as Window & { launchQueue?: LaunchQueue }).launchQueue
      : undefined;
  queue?.setConsumer((params) => {
    if (params.targetURL) onLaunch(params.targetURL);
  });
};
