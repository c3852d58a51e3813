import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { appArtwork } from "./scripts/build/artwork";
import { precompressedAssets } from "./scripts/build/precompress";
import { splashFaces } from "./scripts/build/splash_faces";
import { MANIFEST_ICONS, appIcons, launchScreenFirst, securityPolicyMeta } from "./scripts/build/vite_plugins";

export default defineConfig({
  plugins: [
    preact(),
    appIcons(),
    appArtwork(),
    splashFaces(),
    securityPolicyMeta(),
    launchScreenFirst(),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      // A script file of its own (the policy allows no inline script), deferred: the page is drawn without it.
      injectRegister: "script-defer",
      manifest: {
        name: "Quilmara",
        short_name: "Quilmara",
        // Not the package's English description in a German manifest.
        description: undefined,
        lang: "de",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#4B854B",
        background_color: "#F5F5F5",
        icons: MANIFEST_ICONS,
      },
      injectManifest: {
        globPatterns: ["**/*.{html,js,css,svg,png,jpg,webp,woff2,webmanifest}"],
        sourcemap: false,
      },
    }),
    precompressedAssets(),
  ],
  server: { host: "127.0.0.1" },
  build: {
    target: "es2022",
    sourcemap: false,
    // The artwork plugin serves and emits /assets/: style sheets name those files as they are.
    rolldownOptions: { external: [/^\/assets\//] },
  },
});
