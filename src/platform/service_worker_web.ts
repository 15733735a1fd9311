import type { RegisterServiceWorker } from "./service_worker";

/** The built app's `/sw.js`; the development server has none. */
export const webRegisterServiceWorker: RegisterServiceWorker = () => {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
      console.error("Service worker registration failed:", error);
    });
  };
  // After the page's load, so that its files come first; the app may start after that event.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
};
