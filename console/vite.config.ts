import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { precompress } from "../scripts/vite_precompress.ts";

// The service serves this build at /operator/; the dev server (npm run dev) hands the console's
// requests and the slides' pictures to the service on PORT, keeping the request's Host.
const service = { target: `http://localhost:${process.env.PORT || "8080"}` };

export default defineConfig({
  base: "/operator/",
  plugins: [preact(), precompress()],
  build: { target: "es2022", assetsInlineLimit: 0 },
  server: { proxy: { "/operator/api": service, "/image/": service } },
});
