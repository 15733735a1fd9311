import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { relayMiddleware } from "./server/relay.ts";
import { postBuildPlugin } from "./server/post_build.ts";

export default defineConfig({
  plugins: [
    react(),
    postBuildPlugin(),
    {
      // The dev server answers the fetch relay exactly as the production server does.
      name: "mirtavo-relay",
      configureServer(server) {
        server.middlewares.use(relayMiddleware({ host: "127.0.0.1", port: 5173 }));
      },
    },
  ],
  // The SQLite build ships its own wasm loader; pre-bundling it breaks the worker's wasm URL.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: { target: "es2022", chunkSizeWarningLimit: 1500 },
  server: { host: "127.0.0.1", port: 5173 },
});
