import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { precompress } from "../scripts/vite_precompress.ts";
import { entryAfterFirstPaint } from "./entry_after_paint.ts";

/**
 * The entry's stylesheet (a few KB) joins the page's own style block: as a file it would be one
 * more request the first paint waits for. The service allows the block by its hash. It is taken
 * off the entry before the page and the chunks' preload lists are written, so no chunk loaded
 * later (one importing the entry's modules, such as the route table) asks for a file that is gone.
 */
function inlineEntryStylesheet(): Plugin {
  const inlined = new Set<string>();
  return {
    name: "vintoro-inline-entry-stylesheet",
    apply: "build",
    generateBundle: {
      order: "pre",
      handler(_options, bundle) {
        inlined.clear();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !chunk.isEntry || !chunk.viteMetadata) continue;
          for (const file of chunk.viteMetadata.importedCss) inlined.add(file);
          chunk.viteMetadata.importedCss.clear();
        }
      },
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return html;
        let styles = "";
        for (const file of inlined) {
          const asset = bundle[file];
          if (asset?.type !== "asset") continue;
          delete bundle[file];
          styles += String(asset.source).trim();
        }
        return html.replace("</style>", `${styles}</style>`);
      },
    },
  };
}

// The dev server (npm run dev) hands the service's paths to the service on PORT, keeping the
// request's Host, so the service sees the page's own origin as it does in production.
const service = { target: `http://localhost:${process.env.PORT || "8080"}` };

// Build settings (VITE_*): the service base URL, the enquiry number, the UPI payee name, the avatar
// picture and the payment implementation. Defaults suit the service serving this build itself.
export default defineConfig({
  plugins: [
    preact(),
    VitePWA({
      registerType: "autoUpdate",
      // The entry's loader registers the service worker (entry_after_paint.ts).
      injectRegister: false,
      includeAssets: ["favicon.svg", "icons/apple-touch-icon.png"],
      manifest: {
        name: "Vintoro",
        short_name: "Vintoro",
        description: "Daily markets, results, charts and a quiz.",
        lang: "en-US",
        start_url: ".",
        scope: ".",
        display: "standalone",
        orientation: "portrait",
        background_color: "#B8B039",
        theme_color: "#0B0930",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // The app shell only: service answers and the service's pictures are never cached.
        globPatterns: ["**/*.{js,css,html,png,jpeg,svg,json,webmanifest}"],
        navigateFallback: "index.html",
        // The operator's console at /operator/ is another app: never answer it with this one.
        navigateFallbackDenylist: [/^\/application_api\//, /^\/image\//, /^\/operator(\/|$)/],
        runtimeCaching: [],
      },
    }),
    inlineEntryStylesheet(),
    entryAfterFirstPaint(),
    precompress(),
  ],
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
    // The page names no preloads, and browsers without modulepreload still load each chunk on
    // import: the polyfill would only weigh on the first screen's script.
    modulePreload: { polyfill: false },
  },
  server: { proxy: { "/application_api": service, "/image/": service } },
});
