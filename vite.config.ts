import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

/** The operator's console: a second page, served at /console/, built when the root has it (test fixtures do not). */
function consolePage(): Plugin {
  return {
    name: "console-page",
    config(config) {
      const root = resolve(config.root ?? ".");
      if (!existsSync(join(root, "console.html"))) return;
      return {
        build: {
          rolldownOptions: {
            input: { index: join(root, "index.html"), console: join(root, "console.html") },
          },
        },
      };
    },
  };
}

export default defineConfig({
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  build: {
    target: "es2022",
    outDir: "dist",
    assetsInlineLimit: 8192,
  },
  server: { port: 5173 },
  plugins: [
    consolePage(),
    VitePWA({
      // Registered by the app itself once it runs (src/shell/offline.ts), after the first screen is drawn.
      injectRegister: false,
      // A new version waits until every window of the old one is closed: it applies on the next start, and
      // never swaps the code under a match being played.
      registerType: "prompt",
      includeAssets: ["favicon.svg", "icons/apple-touch-icon.png"],
      manifest: {
        name: "QuorvelLudo",
        short_name: "QuorvelLudo",
        description:
          "Ludo on your phone and in your browser, against friends, the computer or players online.",
        lang: "en",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "any",
        background_color: "#12082a",
        theme_color: "#1c0d3f",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          { src: "icons/icon.svg", sizes: "any", type: "image/svg+xml" },
        ],
      },
      workbox: {
        // The whole app, every screen's code, its art, fonts and policy texts, so the local game and the
        // policy pages work with no network. Server replies are never kept.
        globPatterns: ["**/*.{html,js,css,svg,woff2,png}"],
        // The large icons are fetched by the browser when the app is installed, not at every visit.
        globIgnores: ["icons/icon-512.png", "icons/maskable-512.png", "console.html", "assets/console-*"],
        // A start opens the page from the network whenever there is one: its policy header names the ports and
        // hosts of the server's settings as they are now, and a kept copy would hold the old ones for as long as
        // this build lives. With no network the kept page opens, with the kept code. The server's own paths are
        // never answered with the page, online or off.
        navigateFallback: null,
        directoryIndex: "",
        navigationPreload: true,
        runtimeCaching: [
          {
            // The server's own paths (the operator's console among them) are never answered with the page. The
            // pattern is written out here: the function is copied into the service worker on its own.
            urlPattern: ({ request, url }) =>
              request.mode === "navigate" &&
              !/^\/(?:api\/|pay\/|assets\/icon\/|console(?:\/|\.html|$))/.test(url.pathname),
            handler: "NetworkOnly",
            options: { precacheFallback: { fallbackURL: "index.html" } },
          },
          // The operator's settings may change under the same build: always asked for, the last answer kept
          // only for a start with no network (or one too slow to wait for).
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === "/settings.json",
            handler: "NetworkFirst",
            options: { cacheName: "settings", networkTimeoutSeconds: 3 },
          },
        ],
        cleanupOutdatedCaches: true,
        // The first worker takes over the tab that registered it, so the screens that tab fetches later come
        // from the kept files of its own version even after the server has dropped them for a newer one. A
        // new worker waits (no skipWaiting) and clears the old version's files only once every tab that
        // runs it has closed.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
});
