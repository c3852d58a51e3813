// The bare page is built as the app is: the same Preact preset, target and compressed copies.
import preact from "@preact/preset-vite";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { precompressedAssets } from "../../scripts/build/precompress";

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [preact(), precompressedAssets()],
  build: { target: "es2022", sourcemap: false },
});
