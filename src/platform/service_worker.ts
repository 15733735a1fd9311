/** Registers the service worker of a built app, so the installed app starts without network. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
      console.error("Service worker registration failed:", error);
    });
  };
  // After the page's load, so that its files come first; the app may start after that event.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
