// Texts from the backend on screen: HTML only after sanitising, plain texts with their addresses
// turned into links. Neither path lets a link navigate the app's own page. The sanitiser and the link
// finder are fetched with the first such text drawn, so no screen before it waits for them.

import { signal } from "@preact/signals";
import type { Config, DOMPurify as Purifier, WindowLike } from "dompurify";
import type { JSX, TargetedMouseEvent } from "preact";
import { useEffect } from "preact/hooks";
import { debugPrint } from "../../platform/log";
import { handleMailAddress, handleURL } from "../page_utils";
import type * as TextLibraries from "./text_libraries";
import "./html_text.css";

const libraries = signal<typeof TextLibraries | undefined>(undefined);
let loadingLibraries: Promise<void> | undefined;

/**
 * Fetches the sanitiser and the link finder; the texts drawn so far fill in once they are there. A
 * screen that shows backend text can await it while its route loads, to draw the text at once. A
 * failed fetch is tried again on the next call.
 */
export function loadTextLibraries(): Promise<void> {
  loadingLibraries ??= import("./text_libraries").then(
    (loaded) => {
      libraries.value = loaded;
    },
    (error: unknown) => {
      loadingLibraries = undefined;
      throw error;
    },
  );
  return loadingLibraries;
}

/** Draws the component again once the libraries are there, and fetches them if nothing has yet; a failed fetch is logged. */
function useTextLibraries(): void {
  const loaded = libraries.value !== undefined;
  useEffect(() => {
    if (!loaded) loadTextLibraries().catch((error: unknown) => debugPrint(`*** WARNING *** text libraries: ${String(error)}`));
  }, [loaded]);
}

// Web and mail addresses, and scheme-less (relative or fragment) ones; javascript:, data:, vbscript:,
// tel: and every other scheme are dropped with the attribute that carries them.
const ALLOWED_ADDRESS = /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const ADDRESS_ATTRIBUTES = ["href", "src", "xlink:href", "action", "formaction", "poster", "background", "cite"] as const;
// Characters a browser strips from an address before reading its scheme ("java\nscript:").
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g;

const PURIFY_CONFIG = {
  // The HTML profile leaves out SVG and MathML, whose event and animation attributes have a long
  // record of sanitiser bypasses; backend texts never need them.
  USE_PROFILES: { html: true },
  // Image maps carry addresses on <area>, which would navigate the app's own page when tapped.
  FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "option", "iframe", "frame", "frameset", "object", "embed", "base", "link", "meta", "map", "area"],
  // Inline styles and the app's own classes could lay a box over the page (a fake sign-in form).
  FORBID_ATTR: ["style", "class", "usemap"],
  ALLOWED_URI_REGEXP: ALLOWED_ADDRESS,
  // An id or name of the backend's ("location", "alert") would otherwise shadow a global of the page.
  SANITIZE_NAMED_PROPS: true,
} satisfies Config;

const purifiers = new WeakMap<WindowLike, Purifier>();

function purifierFor(view: WindowLike, createPurifier: (view: WindowLike) => Purifier): Purifier {
  let purifier = purifiers.get(view);
  if (purifier !== undefined) return purifier;
  purifier = createPurifier(view);
  if (!purifier.isSupported) return purifier;
  // The sanitiser lets data: through on images and media; no backend text has a use for it.
  purifier.addHook("afterSanitizeAttributes", (node) => {
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      if (/^data:/i.test(value.replace(IGNORED_IN_ADDRESS, ""))) node.removeAttribute(name);
    }
  });
  purifiers.set(view, purifier);
  return purifier;
}

/**
 * Backend HTML with scripts, event attributes, forms, frames, styles and any address other than
 * http, https, mailto or a relative one removed. Without a document to parse in, or before the
 * sanitiser is loaded (`loadTextLibraries`), nothing is shown rather than the unchecked text.
 */
export function sanitizeBackendHtml(html: string, view: WindowLike | undefined = globalThis.window): string {
  const createPurifier = libraries.value?.createPurifier;
  if (view === undefined || createPurifier === undefined) return "";
  const purifier = purifierFor(view, createPurifier);
  // An unsupported sanitiser hands its input back untouched.
  if (!purifier.isSupported) return "";
  return purifier.sanitize(html, PURIFY_CONFIG);
}

/** The address of the link (an anchor, or an image map's area) a click landed in, when inside `container`. */
function clickedAddress(event: MouseEvent, container: Element): string | undefined {
  const target = event.target;
  if (!(target instanceof Element)) return undefined;
  const anchor = target.closest("a, area");
  if (anchor === null || !container.contains(anchor)) return undefined;
  return anchor.getAttribute("href") ?? "";
}

/**
 * The HTML view of a backend text. A tap on a link never navigates the page: it calls `onLink` with
 * the link's address when there is a callback and an address, and otherwise does nothing.
 */
export function buildHtml(onLink: ((address: string) => void) | undefined, text: string): JSX.Element {
  return <HtmlView onLink={onLink} text={text} />;
}

/** Empty until the sanitiser is there. */
function HtmlView({ onLink, text }: { onLink: ((address: string) => void) | undefined; text: string }) {
  useTextLibraries();
  const onClick = (event: TargetedMouseEvent<HTMLDivElement>) => {
    const address = clickedAddress(event, event.currentTarget);
    if (address === undefined) return;
    event.preventDefault();
    if (onLink !== undefined && address !== "") onLink(address);
  };
  return <div class="html-view" onClick={onClick} dangerouslySetInnerHTML={{ __html: sanitizeBackendHtml(text) }} />;
}

/** A web or mail address found in a plain text. */
export interface TextLink {
  readonly kind: "web" | "mail";
  /** What opens it: "https://…" (a bare "www…" gets https) or "mailto:…". */
  readonly address: string;
  /** As shown: the address without its scheme. */
  readonly text: string;
}

export type TextSegment = { readonly kind: "text"; readonly text: string } | { readonly kind: "link"; readonly link: TextLink };

const SHOWN_WITHOUT = /^(?:https?:\/\/|mailto:)/i;

function textLinkOf(href: string, value: string): TextLink | undefined {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(href)?.[1]?.toLowerCase();
  const text = value.replace(SHOWN_WITHOUT, "");
  if (scheme === "mailto") return { kind: "mail", address: href, text };
  if (scheme === "http" || scheme === "https") return { kind: "web", address: href, text };
  // ftp: and the like stay text: nothing outside the app would open them.
  return undefined;
}

/**
 * A plain text cut into its text runs and its web and mail addresses, in order; one run of text
 * while the link finder is not loaded (`loadTextLibraries`).
 */
export function linkifySegments(text: string): TextSegment[] {
  const find = libraries.value?.find;
  if (find === undefined) return text === "" ? [] : [{ kind: "text", text }];
  const segments: TextSegment[] = [];
  let pending = "";
  let at = 0;
  for (const match of find(text, { defaultProtocol: "https" })) {
    const link = textLinkOf(match.href, match.value);
    if (link === undefined) continue;
    pending += text.slice(at, match.start);
    if (pending !== "") segments.push({ kind: "text", text: pending });
    segments.push({ kind: "link", link });
    pending = "";
    at = match.end;
  }
  pending += text.slice(at);
  if (pending !== "") segments.push({ kind: "text", text: pending });
  return segments;
}

/** Opens a found address outside the app: the browser for web addresses, the mail program for mail. */
export function openTextLink(link: TextLink): void {
  if (link.kind === "mail") handleMailAddress(link.address);
  else void handleURL(link.address);
}

/**
 * A plain text (never read as HTML) with its web and mail addresses as links in the accent colour,
 * shown without their scheme; a tap on one calls `onLink` with it and leaves the page where it is.
 */
export function buildClickableText(onLink: (link: TextLink) => void, text: string): JSX.Element {
  return <ClickableText onLink={onLink} text={text} />;
}

/** The text without links until the link finder is there. */
function ClickableText({ onLink, text }: { onLink: (link: TextLink) => void; text: string }) {
  useTextLibraries();
  return (
    <span class="clickable-text">
      {linkifySegments(text).map((segment, index) => {
        if (segment.kind === "text") return segment.text;
        const { link } = segment;
        const onClick = (event: TargetedMouseEvent<HTMLAnchorElement>) => {
          event.preventDefault();
          onLink(link);
        };
        return (
          <a key={index} href={link.address} rel="noopener noreferrer" onClick={onClick}>
            {link.text}
          </a>
        );
      })}
    </span>
  );
}
