import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installWebPlatform } from "./platform/web";

export function main(): void {
  installWebPlatform();
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <div>Mirtavo</div>
    </StrictMode>,
  );
}

main();
