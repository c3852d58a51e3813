/*
 * Runs a small built page through launchScreenHtml and checks the markup it returns. The first two
 * tests share one converted copy, made while the describe block is being collected, and the last
 * feeds in single tags that must be refused. Expected tags are matched as exact text, so attribute
 * order and spacing count as much as the values. The inlined drawing is compared with the real
 * file under ASSETS_DIR, so the path in the sample page has to exist there.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ASSETS_DIR } from "../../../scripts/build/artwork";
import { launchScreenHtml } from "../../../scripts/build/vite_plugins";

/** index.html as Vite has built it, trimmed to what the launch screen's fetches depend on. */
const BUILT = `<head>
<link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/face-1.woff2" />
<script type="module" crossorigin src="/assets/index-1.js"></script>
<link rel="modulepreload" crossorigin href="/assets/runtime-1.js">
<link rel="stylesheet" crossorigin href="/assets/index-1.css">
</head><body>
<img  class="splash__background" src="/assets/images/MainBackground.png" alt="" />
<img  data-inline class="splash__logo-image" src="/assets/logos/korvelin_logo.svg" alt="Korvelin" />
<script id="vite-plugin-pwa:register-sw" src="/registerSW.js"></script>
</body>`;

describe("index.html for a first visit on a slow line", () => {
  const html = launchScreenHtml(BUILT);

  it("carries the marked drawing inside the page, byte for byte, and leaves the other pictures at their paths", () => {
    // Two spaces follow "img" because only the marker and one space go: `<img  data-inline class`
    // becomes `<img  class`.
    const logo = /<img {2}class="splash__logo-image" src="data:image\/svg\+xml;base64,([^"]+)" alt="Korvelin" \/>/.exec(html);
    expect(logo).not.toBeNull();
    expect(Buffer.from(logo![1]!, "base64")).toEqual(readFileSync(join(ASSETS_DIR, "logos/korvelin_logo.svg")));
    expect(html).toContain('<img  class="splash__background" src="/assets/images/MainBackground.png" alt="" />');
    // The app's own splash, which takes the launch screen's place, draws it from its path.
    expect(html).toContain('<link rel="preload" as="image" fetchpriority="low" href="/assets/logos/korvelin_logo.svg" />');
  });

  it("lets the app's module script and its preloads come after the style sheet, the faces and the pictures", () => {
    expect(html).toContain('<script type="module" fetchpriority="low" crossorigin src="/assets/index-1.js">');
    expect(html).toContain('<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/runtime-1.js">');
    expect(html).toContain('<link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/face-1.woff2" />');
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/index-1.css">');
    expect(html).toContain('<script id="vite-plugin-pwa:register-sw" src="/registerSW.js">');
    // A second pass must change nothing, so neither a fetchpriority nor the drawing's preload may
    // be added twice.
    expect(launchScreenHtml(html)).toBe(html);
    expect(launchScreenHtml(BUILT.replace(" data-inline", ""))).not.toContain('rel="preload" as="image"');
  });

  // The first path starts with /assets/ but climbs out of it, the second lies elsewhere, and the
  // third is inside but is a PNG, not a drawing.
  it.each(["/assets/../../package.json", "/elsewhere/logo.svg", "/assets/images/grass.png"])("refuses to put %s inside the page", (path) => {
    expect(() => launchScreenHtml(`<img data-inline src="${path}" />`)).toThrow(`only drawings under /assets/ can come inside the page, not ${path}`);
  });
});
