import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installWebPlatform } from "./platform/web";
import { registerServiceWorker } from "./platform/service_worker";
import { MyApp } from "./my_app";

/** Starts the app: platform services first, then the interface; the store opens on first use. */
export function main(): void {
  installWebPlatform();
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  registerServiceWorker();
}

main();
