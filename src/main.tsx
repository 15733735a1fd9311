import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installWebPlatform } from "./platform/web";
import { setDatabaseFactory, createWorkerDatabaseFactory } from "./sqlite";
import { registerServiceWorker } from "./platform/service_worker";
import { holdTabLock } from "./platform/tab_lock";
import { startShareRoad } from "./navigation/share_road";
import { MyApp } from "./my_app";
import { OpenInAnotherTab } from "./screens/open_in_another_tab";
import { ThemeProvider } from "@mui/material/styles";
import CssBaseline from "@mui/material/CssBaseline";
import { appTheme } from "./theme";

/** Starts the app: platform services first, then the interface; the store opens on first use. */
export function main(): void {
  // A share is read from the address first: a tab that waits for the store keeps it.
  startShareRoad();
  setDatabaseFactory(createWorkerDatabaseFactory());
  installWebPlatform();
  const root = createRoot(document.getElementById("root")!);
  // A second tab waits, telling why, until the first one closes; then it becomes the working tab.
  void holdTabLock(() =>
    root.render(
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <OpenInAnotherTab />
      </ThemeProvider>,
    ),
  ).then(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
  registerServiceWorker();
}

main();
