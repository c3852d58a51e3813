// @vitest-environment jsdom
import { render } from "preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  buildClickableText,
  buildHtml,
  linkifySegments,
  loadTextLibraries,
  openTextLink,
  sanitizeBackendHtml,
  type TextLink,
  type TextSegment,
} from "../../../src/molibrary/widgets/html_text";
import { setPlatform } from "../../../src/platform/platform";
import { MemoryUrlLauncher } from "../../../src/platform/url_launcher";
import { resetAppState } from "../../support/app_state";

// Returning the promise makes Vitest wait for the libraries. Until they are there, sanitising
// gives an empty string and addresses stay plain text, so the tables below would fail.
beforeAll(() => loadTextLibraries());

/** Everything in sanitised HTML that could run code, leave the app or cover the page. */
function dangersIn(html: string): string[] {
  const box = document.createElement("div");
  // Parsing the result shows the elements a browser would build from it, which a search through
  // the string could miss. Script elements inserted through innerHTML do not run.
  box.innerHTML = html;
  const found: string[] = [];
  for (const element of box.querySelectorAll("*")) {
    // Lower case makes the names comparable with the list: HTML elements report theirs in
    // capitals, SVG elements as written.
    const tag = element.tagName.toLowerCase();
    if (["script", "style", "iframe", "frame", "object", "embed", "form", "input", "button", "svg", "math", "base", "meta", "link", "map", "area"].includes(tag)) found.push(`<${tag}>`);
    for (const { name, value } of Array.from(element.attributes)) {
      if (name.startsWith("on")) found.push(`${tag}[${name}]`);
      if (name === "style" || name === "class" || name === "usemap") found.push(`${tag}[${name}]`);
      // Looks at the value of each attribute, not just href and src, and allows for leading blanks
      // and any capitalisation of the scheme.
      if (/^\s*(javascript|data|vbscript):/i.test(value)) found.push(`${tag}[${name}=${value}]`);
    }
  }
  return found;
}

describe("sanitizeBackendHtml", () => {
  // A row passes only if nothing from dangersIn is left and the readable text survives, so
  // returning an empty string for suspicious input would not do.
  it.each([
    { name: "a script", html: `<p>Hallo</p><script>window.__xss = true</script>`, text: "Hallo" },
    { name: "an image with onerror", html: `<img src="x" onerror="window.__xss = true">Bild`, text: "Bild" },
    { name: "a javascript: link", html: `<a href="javascript:window.__xss = true">Klick</a>`, text: "Klick" },
    { name: "a javascript: link hidden by a control character", html: `<a href="java&#10;script:alert(1)">Klick</a>`, text: "Klick" },
    { name: "a vbscript: link", html: `<a href="vbscript:msgbox(1)">Klick</a>`, text: "Klick" },
    { name: "an svg with onload", html: `<svg onload="window.__xss = true"><circle r="4"/></svg>Kreis`, text: "Kreis" },
    { name: "an iframe", html: `<iframe src="https://example.org"></iframe>Rahmen`, text: "Rahmen" },
    { name: "an iframe with srcdoc", html: `<iframe srcdoc="<script>parent.__xss=true</script>"></iframe>Rahmen`, text: "Rahmen" },
    { name: "a form", html: `<form action="https://evil.example/steal"><input name="password"><button>Anmelden</button></form>Ende`, text: "Ende" },
    { name: "a data: link", html: `<a href="data:text/html,<script>alert(1)</script>">Daten</a>`, text: "Daten" },
    { name: "a data: image", html: `<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">Bild`, text: "Bild" },
    { name: "a style element", html: `<style>body { display: none }</style>Text`, text: "Text" },
    { name: "a style attribute laying a box over the page", html: `<div style="position:fixed;inset:0;z-index:9999">Bitte anmelden</div>`, text: "Bitte anmelden" },
    { name: "the app's own classes", html: `<div class="e2e-page">Seite</div>`, text: "Seite" },
    { name: "a math element", html: `<math><mtext><img src=x onerror=alert(1)></mtext></math>Formel`, text: "Formel" },
    { name: "a meta refresh", html: `<meta http-equiv="refresh" content="0;url=https://evil.example">Text`, text: "Text" },
    {
      name: "an image map whose area leads away",
      html: `<img src="/images/falter.png" usemap="#karte"><map name="karte"><area shape="rect" coords="0,0,99,99" href="https://evil.example">Karte</map>`,
      text: "Karte",
    },
  ])("removes $name and keeps the text", ({ html, text }) => {
    const clean = sanitizeBackendHtml(html);
    expect(dangersIn(clean)).toEqual([]);
    expect(clean).toContain(text);
  });

  // The comparison is character for character. Even an added attribute or a changed &amp; in an
  // address would fail, not just a lost tag.
  it.each([
    { name: "paragraphs and bold", html: `<p>Der <b>Schwalbenschwanz</b> fliegt.</p>` },
    { name: "a web link", html: `<a href="https://www.example.org/falter?x=1&amp;y=2">Mehr</a>` },
    { name: "a mail link", html: `<a href="mailto:info@example.org">Schreib uns</a>` },
    { name: "a relative image", html: `<img src="/images/falter.png" alt="Falter">` },
    { name: "lists and line breaks", html: `<ul><li>Eins<br>Zwei</li></ul>` },
  ])("keeps $name unchanged", ({ html }) => {
    expect(sanitizeBackendHtml(html)).toBe(html);
  });

  it("prefixes ids and names, so that none can shadow a global of the page", () => {
    const clean = sanitizeBackendHtml(`<img id="location" name="alert" src="/images/falter.png"><a id="top" href="#top">oben</a>`);
    // Browsers expose elements with an id, and images with a name, as properties of the window or
    // document. An unprefixed location or alert could collide with those names. The exact
    // comparison also fixes the attribute order, which comes out reversed: id, name, src turns
    // into src, name, id.
    expect(clean).toBe(`<img src="/images/falter.png" name="user-content-alert" id="user-content-location"><a href="#top" id="user-content-top">oben</a>`);
  });

  it("works with a window handed in", () => {
    expect(sanitizeBackendHtml(`<b onclick="x()">fett</b>`, window)).toBe("<b>fett</b>");
  });

  // Without a document the answer is an empty string and not the unchanged input, so a caller
  // cannot end up showing raw HTML. The cast to never lets the test pass a window that the type
  // forbids.
  it("shows nothing when there is no document to sanitise in", () => {
    expect(sanitizeBackendHtml(`<b>fett</b><script>x()</script>`, { document: undefined } as never)).toBe("");
  });
});

const web = (address: string, text: string): TextSegment => ({ kind: "link", link: { kind: "web", address, text } });
const mail = (address: string, text: string): TextSegment => ({ kind: "link", link: { kind: "mail", address, text } });
const plain = (text: string): TextSegment => ({ kind: "text", text });

describe("linkifySegments", () => {
  // An address without a scheme gets https, one with http keeps it, and javascript: or ftp: texts
  // stay plain. A full stop or exclamation mark after an address goes to the following text.
  // Endings such as .example, .test and .invalid count only as whole words, so korvelin.examples
  // is no link. Empty text gives an empty list, not one empty segment.
  it.each<{ name: string; text: string; segments: TextSegment[] }>([
    { name: "no address", text: "Ein schöner Falter.", segments: [plain("Ein schöner Falter.")] },
    { name: "empty text", text: "", segments: [] },
    {
      name: "an https address inside a sentence",
      text: "Siehe https://www.example.org/falter?id=7. Danke",
      segments: [plain("Siehe "), web("https://www.example.org/falter?id=7", "www.example.org/falter?id=7"), plain(". Danke")],
    },
    { name: "a www address", text: "www.example.org", segments: [web("https://www.example.org", "www.example.org")] },
    {
      name: "an e-mail address and a mailto address",
      text: "an info@example.org oder mailto:team@example.org!",
      segments: [plain("an "), mail("mailto:info@example.org", "info@example.org"), plain(" oder "), mail("mailto:team@example.org", "team@example.org"), plain("!")],
    },
    { name: "an http address", text: "http://example.org", segments: [web("http://example.org", "example.org")] },
    { name: "a javascript: text", text: "javascript:alert(1)", segments: [plain("javascript:alert(1)")] },
    { name: "an ftp address", text: "ftp://example.org/x", segments: [plain("ftp://example.org/x")] },
    {
      name: "addresses under the names reserved for examples and tests",
      text: "Anleitung: www.korvelin.example/zaehlung – Fragen an info@korvelin.example, sonst x.test oder a@b.invalid.",
      segments: [
        plain("Anleitung: "),
        web("https://www.korvelin.example/zaehlung", "www.korvelin.example/zaehlung"),
        plain(" – Fragen an "),
        mail("mailto:info@korvelin.example", "info@korvelin.example"),
        plain(", sonst "),
        web("https://x.test", "x.test"),
        plain(" oder "),
        mail("mailto:a@b.invalid", "a@b.invalid"),
        plain("."),
      ],
    },
    { name: "words that only begin like a reserved name", text: "korvelin.examples und falter.testing", segments: [plain("korvelin.examples und falter.testing")] },
    { name: "markup", text: "<b>fett</b> www.example.org <i>", segments: [plain("<b>fett</b> "), web("https://www.example.org", "www.example.org"), plain(" <i>")] },
  ])("$name", ({ text, segments }) => {
    expect(linkifySegments(text)).toEqual(segments);
  });
});

describe("rendered", () => {
  let root: HTMLDivElement;
  // The root is attached to the document and made anew for each test, so clicks bubble as on a
  // real page and no view carries over.
  beforeEach(() => {
    root = document.createElement("div");
    document.body.append(root);
  });
  afterEach(() => {
    // Rendering null unmounts the component first. Removing the root alone would leave it mounted,
    // with its cleanup not run.
    render(null, root);
    root.remove();
  });

  // Returns the event so that a test can read defaultPrevented, which is settled once
  // dispatchEvent returns. Without cancelable it would stay false whatever the handler did.
  const click = (element: Element): MouseEvent => {
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    return event;
  };

  it("buildClickableText shows markup as text and hands a tapped link to the callback without navigating", () => {
    const onLink = vi.fn<(link: TextLink) => void>();
    render(buildClickableText(onLink, "<b>Hallo</b> info@example.org"), root);
    // Checked in two ways: no b element was built, and the angle brackets are still part of the
    // visible text.
    expect(root.querySelector("b")).toBeNull();
    expect(root.textContent).toBe("<b>Hallo</b> info@example.org");
    const anchor = root.querySelector("a")!;
    expect(click(anchor).defaultPrevented).toBe(true);
    expect(onLink).toHaveBeenCalledWith({ kind: "mail", address: "mailto:info@example.org", text: "info@example.org" });
  });

  it("buildHtml hands a tapped link's address to the callback without navigating", () => {
    const onLink = vi.fn<(address: string) => void>();
    render(buildHtml(onLink, `<p>Mehr auf <a href="https://www.example.org"><b>unserer Seite</b></a>, <a>ohne</a></p><script>window.__xss = true</script>`), root);
    expect(root.querySelector("script")).toBeNull();
    // The click lands on the b inside the link, so the handler has to look for the enclosing
    // anchor and not just at the target.
    expect(click(root.querySelector("a b")!).defaultPrevented).toBe(true);
    expect(onLink).toHaveBeenCalledWith("https://www.example.org");
    // An anchor without an address is still stopped but reports nothing, while a click on the
    // paragraph keeps its default. Of the three clicks, only the first reaches the callback.
    expect(click(root.querySelectorAll("a")[1]!).defaultPrevented).toBe(true);
    expect(click(root.querySelector("p")!).defaultPrevented).toBe(false);
    expect(onLink).toHaveBeenCalledTimes(1);
  });

  // The sanitiser strips area elements, so this one is added after rendering. It is caught only if
  // the click is handled higher up in the view and not on single links.
  it("buildHtml keeps the page where it is when an image map's area is tapped", () => {
    const onLink = vi.fn<(address: string) => void>();
    render(buildHtml(onLink, `<p>Karte</p>`), root);
    // An area that got into the view some other way is caught like an anchor.
    const area = document.createElement("area");
    area.setAttribute("href", "https://evil.example");
    root.querySelector("p")!.append(area);
    expect(click(area).defaultPrevented).toBe(true);
    expect(onLink).toHaveBeenCalledWith("https://evil.example");
  });

  it("buildHtml without a callback: tapping a link does nothing", () => {
    render(buildHtml(undefined, `<a href="https://www.example.org">Seite</a>`), root);
    // A missing callback must not let the browser follow the link, so the default is prevented
    // before it matters whether anyone listens.
    expect(click(root.querySelector("a")!).defaultPrevented).toBe(true);
  });
});

describe("before the libraries are loaded", () => {
  it("a drawn text fetches them and fills in: HTML never shows unsanitised, plain text shows without links", async () => {
    // A fresh module graph, so that nothing has fetched the libraries yet.
    vi.resetModules();
    // The renderer is imported after the reset as well, so that it and the fresh html_text work
    // with the same copy of preact.
    const { render: renderFresh } = await import("preact");
    const fresh = await import("../../../src/molibrary/widgets/html_text");
    // Both functions answer at once even without their libraries. Each falls back to what can be
    // shown meanwhile: no HTML at all, or the text as one plain segment.
    expect(fresh.sanitizeBackendHtml("<b>fett</b>")).toBe("");
    expect(fresh.linkifySegments("an info@example.org")).toEqual([plain("an info@example.org")]);

    const root = document.createElement("div");
    document.body.append(root);
    // This root lies outside the group that clears up after each test, so finally unmounts and
    // removes it even if an expectation fails.
    try {
      renderFresh(
        <>
          {fresh.buildHtml(undefined, `<p>Hallo <b>Welt</b></p><script>window.__xss = true</script>`)}
          {fresh.buildClickableText(() => {}, "an info@example.org")}
        </>,
        root,
      );
      // Read straight after the render, before an import had time to finish: the HTML view is
      // still empty, while the plain text can already be read without its link.
      expect(root.querySelector(".html-view")!.innerHTML).toBe("");
      expect(root.querySelector(".clickable-text")!.textContent).toBe("an info@example.org");
      expect(root.querySelector("a")).toBeNull();

      // The moment the libraries arrive is unknown, so the check repeats until it holds. Each view
      // gets a wait of its own because they need not fill in together. Nothing but the render asks
      // for the libraries here.
      await vi.waitFor(() => expect(root.querySelector(".html-view")!.innerHTML).toBe("<p>Hallo <b>Welt</b></p>"));
      await vi.waitFor(() => expect(root.querySelector(".clickable-text a")?.getAttribute("href")).toBe("mailto:info@example.org"));
    } finally {
      renderFresh(null, root);
      root.remove();
    }
  });
});

describe("openTextLink", () => {
  it("opens web addresses in the browser and mail addresses in the mail program", async () => {
    const launcher = new MemoryUrlLauncher();
    // Takes the platform that resetAppState returns and swaps in this launcher, so opened
    // addresses land in a list the test can read. It has to be set before the first openTextLink.
    setPlatform({ ...(await resetAppState()), urlLauncher: launcher });
    openTextLink({ kind: "web", address: "https://www.example.org", text: "www.example.org" });
    openTextLink({ kind: "mail", address: "mailto:info@example.org", text: "info@example.org" });
    // openTextLink is not awaited, so the list is polled until both addresses are there, in the
    // order they were opened.
    await vi.waitFor(() => expect(launcher.opened).toEqual(["https://www.example.org", "mailto:info@example.org"]));
  });
});
