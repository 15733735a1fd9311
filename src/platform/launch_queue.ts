// The browser's launch queue: with the manifest's launch handler set to "focus-existing", a launch
// of the installed app while it is open (a share, for instance) focuses the open window and hands
// it the launch's address here, instead of opening a second window.

interface LaunchParams {
  readonly targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Calls `onLaunch` with the target address of every launch of the app that reaches this window.
 * Where the browser has no launch queue, nothing reaches it and nothing happens.
 */
export function onAppLaunch(onLaunch: (targetUrl: string) => void): void {
  const queue =
    typeof window !== "undefined"
      ? (window as Window & { launchQueue?: LaunchQueue }).launchQueue
      : undefined;
  queue?.setConsumer((params) => {
    if (params.targetURL) onLaunch(params.targetURL);
  });
}
