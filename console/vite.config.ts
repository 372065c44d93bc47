import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { precompress } from "../scripts/vite_precompress.ts";

// The service serves this build at /operator/; the dev server hands the console's requests to it.
export default defineConfig({
  base: "/operator/",
  plugins: [preact(), precompress()],
  build: { target: "es2022", assetsInlineLimit: 0 },
  server: { proxy: { "/operator/api": "http://localhost:8080" } },
});
