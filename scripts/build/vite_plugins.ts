// Vite plugins of the app build: the generated app icons, the security policy in index.html and the
// order in which a first visit fetches what index.html names.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { settingsFromEnv } from "../../src/settings";
import { appIconPng, appIconSvg, type IconPurpose } from "./app_icon";
import { ASSETS_DIR } from "./artwork";
import { contentSecurityPolicy } from "./csp";

interface IconFile {
  readonly fileName: string;
  readonly type: string;
  readonly render: () => Uint8Array | string;
}

function pngIcon(fileName: string, size: number, purpose: IconPurpose): IconFile {
  return { fileName, type: "image/png", render: () => appIconPng(size, purpose) };
}

export const ICON_FILES: readonly IconFile[] = [
  { fileName: "icons/icon.svg", type: "image/svg+xml", render: () => appIconSvg("any") },
  pngIcon("icons/icon-192.png", 192, "any"),
  pngIcon("icons/icon-512.png", 512, "any"),
  pngIcon("icons/maskable-512.png", 512, "maskable"),
  pngIcon("icons/apple-touch-icon.png", 180, "any"),
];

/** The web manifest's icon list. */
export const MANIFEST_ICONS = [
  { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
  { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
  { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  { src: "/icons/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
];

/** Draws the icons into the build, and serves them from memory on the dev server. */
export function appIcons(): Plugin {
  return {
    name: "quilmara:app-icons",
    generateBundle() {
      for (const icon of ICON_FILES) this.emitFile({ type: "asset", fileName: icon.fileName, source: icon.render() });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const icon = ICON_FILES.find((file) => request.url === `/${file.fileName}`);
        if (icon === undefined) return next();
        response.setHeader("Content-Type", icon.type);
        response.end(icon.render());
      });
    },
    transformIndexHtml: () => [
      { tag: "link", attrs: { rel: "icon", href: "/icons/icon.svg", type: "image/svg+xml" }, injectTo: "head" },
      { tag: "link", attrs: { rel: "apple-touch-icon", href: "/icons/apple-touch-icon.png" }, injectTo: "head" },
    ],
  };
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/**
 * Puts the Content Security Policy and the referrer policy into the built index.html, right after
 * the charset declaration: a policy only governs what follows it, and the charset must stay
 * within the first bytes. Build only: the dev server injects inline scripts of its own.
 */
export function securityPolicyMeta(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: "quilmara:security-policy",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy(settingsFromEnv(config?.env ?? {}), "meta");
      const tags =
        `\n    <meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />` +
        `\n    <meta name="referrer" content="no-referrer" />`;
      const charset = /<meta\s+charset=[^>]*>/i.exec(html);
      if (charset !== null) {
        const end = charset.index + charset[0].length;
        return html.slice(0, end) + tags + html.slice(end);
      }
      const head = /<head[^>]*>/i.exec(html);
      if (head === null) throw new Error("index.html has no <head> for the security policy");
      const end = head.index + head[0].length;
      return html.slice(0, end) + tags + html.slice(end);
    },
  };
}

/** An SVG drawing under assets/ by the path the page names it with, e.g. "/assets/logos/x.svg". */
function assetDrawing(path: string): Uint8Array {
  if (!/^\/assets\/[\w/-]+\.svg$/.test(path)) throw new Error(`only drawings under /assets/ can come inside the page, not ${path}`);
  return readFileSync(join(ASSETS_DIR, path.slice("/assets/".length)));
}

/**
 * index.html as a first visit on a slow line should fetch it: the pictures marked `data-inline`
 * come inside the page as data addresses (the logo would otherwise paint a round trip after the
 * rest of the launch screen), and the app's script and its preloaded modules yield the line to the
 * style sheet, the faces and the pictures the launch screen draws before any script runs. Each
 * inlined drawing is still fetched at its path, late, for the app's own splash that takes over.
 */
export function launchScreenHtml(html: string, readDrawing: (path: string) => Uint8Array = assetDrawing): string {
  const inlined: string[] = [];
  const page = html
    .replace(/<img\b[^>]*\sdata-inline\b[^>]*>/g, (tag) =>
      tag.replace(/\sdata-inline\b/, "").replace(/\ssrc="([^"]+)"/, (_, path: string) => {
        inlined.push(path);
        return ` src="data:image/svg+xml;base64,${Buffer.from(readDrawing(path)).toString("base64")}"`;
      }),
    )
    .replace(/<script type="module"(?![^>]*fetchpriority)/g, '<script type="module" fetchpriority="low"')
    .replace(/<link rel="modulepreload"(?![^>]*fetchpriority)/g, '<link rel="modulepreload" fetchpriority="low"');
  const preloads = inlined.map((path) => `<link rel="preload" as="image" fetchpriority="low" href="${path}" />\n  `).join("");
  return page.replace("</head>", `${preloads}</head>`);
}

/** Build only: the dev server's own scripts stay as they are, and it serves the drawings itself. */
export function launchScreenFirst(): Plugin {
  return {
    name: "quilmara:launch-screen-first",
    apply: "build",
    transformIndexHtml: { order: "post", handler: (html) => launchScreenHtml(html) },
  };
}
