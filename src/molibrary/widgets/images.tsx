// Views that show pictures: app assets (bitmaps, tinted or not, and vector graphics), network
// images behind the address test with spinner and fallback, avatars, the swiped gallery and labels.

import type { CSSProperties, ComponentChildren, JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { ACCENT_COLOR, cssColor, px, textStyleCss, type Argb, type TextStyle } from "../../common/constants";
import { debugPrint } from "../../platform/log";
import { useObjectUrl } from "../../platform/object_url";
import { OfflineImages } from "../../repositories/offline_images";
import { settings } from "../../settings";
import "./images.css";

export const PLACEHOLDER_IMAGE = "assets/images/img_placeholder.png";
export const AVATAR_PLACEHOLDER = "assets/icons/Profil/icon_avatar_grey.png";
export const EDIT_PENCIL = "assets/icons/Profil/pencil_orange.png";

export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

/** The address an asset path is served at. */
export function assetUrl(path: string): string {
  return path.startsWith("/") ? path : `/${path}`;
}

/** The asset to show for a path: the placeholder for an empty or missing one. */
export function assetPathOrPlaceholder(path: string | undefined): string {
  return path === undefined || path === "" ? PLACEHOLDER_IMAGE : path;
}

export function isSvgAsset(path: string): boolean {
  return path.toLowerCase().endsWith("svg");
}

/**
 * A bitmap asset fitted into its box with its proportions kept. Tinted, the picture only lends its
 * shape: it is laid out unseen (so the box keeps the bitmap's size) under a mask filled with the colour.
 */
function AssetBitmap({ path, color, width, height }: { path: string; color?: Argb; width?: number; height?: number }) {
  const size = { width: px(width), height: px(height) };
  const image = <img class="asset-image" src={assetUrl(path)} alt="" draggable={false} style={size} />;
  if (color === undefined) return image;
  const mask = `url("${assetUrl(path)}") center / contain no-repeat`;
  return (
    <span class="asset-image--tinted" style={size}>
      {image}
      <span class="asset-image__tint" style={{ backgroundColor: cssColor(color), mask, WebkitMask: mask }} />
    </span>
  );
}

export function buildImageFromAsset(
  path?: string,
  { color, width, height }: { color?: Argb; width?: number; height?: number } = {},
): JSX.Element {
  const asset = assetPathOrPlaceholder(path);
  if (isSvgAsset(asset)) return <img class="asset-svg" src={assetUrl(asset)} alt="" draggable={false} style={{ width: px(width), height: px(height) }} />;
  return <AssetBitmap path={asset} color={color} width={width} height={height} />;
}

function _buildSvg(path: string, height: number | undefined, width: number | undefined): JSX.Element {
  if (path === "") return <span class="empty-box" />;
  return <img class="asset-svg" src={assetUrl(path)} alt="" draggable={false} style={{ width: px(width), height: px(height) }} />;
}

export function buildSvgFromAsset(path: string, height?: number, { width, padding }: { width?: number; padding?: number } = {}): JSX.Element {
  const svg = _buildSvg(path, height, width);
  if (padding === undefined) return svg;
  return <span style={{ display: "inline-block", padding: px(padding) }}>{svg}</span>;
}

export function buildCenterImageFromAsset(path: string | undefined, height?: number, width?: number): JSX.Element {
  return <div class="center-box">{buildImageFromAsset(path, { width, height })}</div>;
}

export function buildAccentColoredIconFromAsset(path: string): JSX.Element {
  return buildImageFromAsset(path, { width: 20, height: 20, color: ACCENT_COLOR });
}

export function buildEditImage(): JSX.Element {
  return buildImageFromAsset(EDIT_PENCIL, { width: 30, height: 30, color: ACCENT_COLOR });
}

/** A photo held in memory, scaled as `fit` says to fill its box. */
export function buildImageFromMemory(bytes: Uint8Array, { fit = "cover", alt }: { fit?: ImageFit; alt: string }): JSX.Element {
  return <MemoryImage bytes={bytes} fit={fit} alt={alt} />;
}

function MemoryImage({ bytes, fit, alt }: { bytes: Uint8Array; fit: ImageFit; alt: string }): JSX.Element {
  const url = useObjectUrl(bytes);
  return <img class="memory-image" src={url} alt={alt} draggable={false} style={{ objectFit: fit }} />;
}

export function buildImageLoading({ size = 40 }: { size?: number } = {}): JSX.Element {
  return (
    <div class="center-box">
      <span class="image-loading" role="progressbar" aria-label="Wird geladen" style={{ width: px(size), height: px(size) }} />
    </div>
  );
}

const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(["jpg", "jpeg", "png", "heic"]);

/** The origin of an absolute address, or undefined for anything else (an opaque origin included). */
function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether the address lies on the configured backend or download host. Those are trusted whatever
 * their scheme, so that a backend on plain http (the stand-in on loopback) shows its pictures.
 */
function isOnConfiguredHost(address: string): boolean {
  const origin = originOf(address);
  if (origin === undefined) return false;
  const { backendUrl, downloadHost } = settings();
  return [backendUrl, downloadHost].some((configured) => originOf(configured) === origin);
}

/**
 * The address when it names a JPEG, PNG or HEIC file over https or on the backend or download
 * host, otherwise "".
 */
export function checkImageUrl(address?: string): string {
  if (address === undefined || address === null) return "";
  const lower = address.toLowerCase();
  const lastSegment = lower.slice(lower.lastIndexOf("/") + 1);
  const dot = lastSegment.lastIndexOf(".");
  // A query or fragment stays part of the extension, which then fails.
  const extension = dot < 0 ? "" : lastSegment.slice(dot).replaceAll(".", "");
  if (!IMAGE_EXTENSIONS.has(extension)) return "";
  return address.startsWith("https://") || isOnConfiguredHost(address) ? address : "";
}

function imageFallback(errorAsset: string | undefined, errorSize: number): JSX.Element {
  return buildCenterImageFromAsset(errorAsset ?? PLACEHOLDER_IMAGE, errorSize, errorSize);
}

/** Where the browser loads a checked address from: the offline pack when it holds the file. */
export function networkImageSource(address: string): string {
  return OfflineImages.instance.imageUrlFor(address) ?? address;
}

/**
 * What became of loading `source`, with the handlers for its image. A new source loads afresh, and
 * a picture that loads before the view's effects have run (a cached one) is not set back to loading
 * by them.
 */
function useLoading(source: string): { state: "loading" | "loaded" | "failed"; onLoad: () => void; onError: () => void } {
  const [outcome, setOutcome] = useState<{ readonly source: string; readonly state: "loaded" | "failed" } | undefined>(undefined);
  return {
    state: outcome?.source === source ? outcome.state : "loading",
    onLoad: () => setOutcome({ source, state: "loaded" }),
    onError: () => setOutcome({ source, state: "failed" }),
  };
}

function NetworkImage({
  address,
  width,
  height,
  fit,
  fallback,
  fromPack,
}: {
  address: string;
  width?: number;
  height?: number;
  fit: ImageFit;
  fallback: JSX.Element;
  fromPack: boolean;
}) {
  const source = fromPack ? networkImageSource(address) : address;
  const { state, onLoad, onError } = useLoading(source);
  if (state === "failed") return fallback;
  return (
    <span class="network-image" style={{ width: px(width), height: px(height) }}>
      <img
        class={state === "loading" ? "network-image__img network-image__img--loading" : "network-image__img"}
        src={source}
        alt=""
        draggable={false}
        style={{ objectFit: fit, width: px(width), height: px(height) }}
        onLoad={onLoad}
        onError={onError}
      />
      {state === "loading" && <span class="network-image__spinner">{buildImageLoading({ size: 15 })}</span>}
    </span>
  );
}

/**
 * A network image of a checked address. An address that fails the check shows the fallback and is
 * never requested. With `fromPack` false the offline pack is not asked and the network always serves it.
 */
export function buildImageFromUrl(
  address: string | undefined,
  {
    width,
    height,
    fit = "cover",
    errorSize = 80,
    errorAsset,
    fromPack = true,
  }: { width?: number; height?: number; fit?: ImageFit; errorSize?: number; errorAsset?: string; fromPack?: boolean } = {},
): JSX.Element {
  const checked = checkImageUrl(address);
  if (checked === "") return imageFallback(errorAsset, errorSize);
  try {
    debugPrint(`theUrl: ${checked}`);
    return (
      <NetworkImage address={checked} width={width} height={height} fit={fit} fallback={imageFallback(errorAsset, errorSize)} fromPack={fromPack} />
    );
  } catch (error) {
    debugPrint(`buildImageFromUrl: ${String(error)}`);
    return imageFallback(errorAsset, errorSize);
  }
}

/**
 * A box that a network photo fills and crops, with `children` laid over it: the picture is one
 * element, and the box itself shows the turning spinner until it has loaded. For grids that mount
 * many photos as they scroll. An address that fails the check shows the placeholder.
 */
export function buildPhotoBoxFromUrl(address: string | undefined, boxClass: string, children: ComponentChildren): JSX.Element {
  const checked = checkImageUrl(address);
  if (checked === "") return <PhotoBoxFallback boxClass={boxClass}>{children}</PhotoBoxFallback>;
  debugPrint(`theUrl: ${checked}`);
  return (
    <PhotoBox address={checked} boxClass={boxClass}>
      {children}
    </PhotoBox>
  );
}

function PhotoBoxFallback({ boxClass, children }: { boxClass: string; children: ComponentChildren }) {
  return (
    <span class={`photo-box ${boxClass}`}>
      {imageFallback(undefined, 80)}
      {children}
    </span>
  );
}

function PhotoBox({ address, boxClass, children }: { address: string; boxClass: string; children: ComponentChildren }) {
  const source = networkImageSource(address);
  const { state, onLoad, onError } = useLoading(source);
  if (state === "failed") return <PhotoBoxFallback boxClass={boxClass}>{children}</PhotoBoxFallback>;
  return (
    <span class={state === "loading" ? `photo-box photo-box--loading ${boxClass}` : `photo-box ${boxClass}`}>
      <img
        class="photo-box__img"
        src={source}
        alt=""
        draggable={false}
        onLoad={onLoad}
        onError={onError}
      />
      {children}
    </span>
  );
}

export function buildCircleImageFromUrl(address: string, size: number): JSX.Element {
  const image =
    address === ""
      ? buildCenterImageFromAsset(AVATAR_PLACEHOLDER, size, size)
      : buildImageFromUrl(address, { width: size, height: size, errorSize: size, fit: "cover", errorAsset: AVATAR_PLACEHOLDER });
  return (
    <div class="circle-image" style={{ width: px(size), height: px(size) }}>
      {image}
    </div>
  );
}

/** The layers of an avatar, bottom first. */
export type AvatarLayer = "circle" | "badge" | "bottomIcon";

export function avatarLayers(badgeIconName: string | undefined, bottomIconName: string | undefined): AvatarLayer[] {
  const layers: AvatarLayer[] = ["circle"];
  if (badgeIconName !== undefined && badgeIconName !== "") layers.push("badge");
  if (bottomIconName !== undefined && bottomIconName !== "") layers.push("bottomIcon");
  return layers;
}

export function buildProfileAvatar(
  address: string,
  size: number,
  {
    badgeIconName,
    bottomIconName,
    bottomIconColor,
    onTap,
  }: { badgeIconName?: string; bottomIconName?: string; bottomIconColor?: Argb; onTap?: () => void } = {},
): JSX.Element {
  const layers = avatarLayers(badgeIconName, bottomIconName).map((layer) => {
    switch (layer) {
      case "circle":
        return <div key={layer}>{buildCircleImageFromUrl(address, size)}</div>;
      case "badge":
        return (
          <div key={layer} class="avatar__badge">
            {buildImageFromAsset(badgeIconName, { width: 40, height: 40 })}
          </div>
        );
      case "bottomIcon":
        return (
          <div key={layer} class="avatar__bottom-icon">
            {buildImageFromAsset(bottomIconName, { width: 26, height: 26, color: bottomIconColor })}
          </div>
        );
      default: {
        const unknown: never = layer;
        throw new Error(`unknown avatar layer ${String(unknown)}`);
      }
    }
  });
  const content = layers.length === 1 ? layers[0] : <div class="avatar__stack">{layers}</div>;
  const box = { width: px(size), height: px(size) };
  if (onTap === undefined) {
    return (
      <div class="avatar" style={box}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" class="avatar avatar--tappable" style={box} aria-label="Profilbild" onClick={onTap}>
      {content}
    </button>
  );
}

export function buildPaddedProfileAvatar(
  badgeIconName: string | undefined,
  address: string,
  { bottomIconName, onTap }: { bottomIconName?: string; onTap?: () => void } = {},
): JSX.Element {
  return (
    <div class="padded-avatar">
      {buildProfileAvatar(address, 120, { badgeIconName, bottomIconName, bottomIconColor: ACCENT_COLOR, onTap })}
    </div>
  );
}

export function buildImageLabel(
  iconPath: string | undefined,
  textStyle: TextStyle,
  text: string,
  iconHeight: number,
  iconWidth: number,
  {
    imageColor,
    maxLines,
    textConstraints = { maxWidth: 130 },
  }: { imageColor?: Argb; maxLines?: number; textConstraints?: { minWidth?: number; maxWidth?: number } } = {},
): JSX.Element {
  const textCss: CSSProperties = {
    ...textStyleCss(textStyle),
    minWidth: px(textConstraints.minWidth),
    maxWidth: px(textConstraints.maxWidth),
  };
  if (maxLines !== undefined) textCss.WebkitLineClamp = maxLines;
  return (
    <span class="image-label">
      {buildImageFromAsset(iconPath, { width: iconWidth, height: iconHeight, color: imageColor })}
      <span class={maxLines === undefined ? "image-label__text" : "image-label__text image-label__text--clamped"} style={textCss}>
        {text}
      </span>
    </span>
  );
}

/** How long an animated page change may take before the pages it scrolls past count again. */
export const PAGE_ANIMATION_MS = 800;

/** The ease-in-out curve: slow at both ends, for `t` from 0 to 1. */
export function easeInOut(t: number): number {
  const clamped = Math.min(Math.max(t, 0), 1);
  return clamped < 0.5 ? 4 * clamped ** 3 : 1 - (-2 * clamped + 2) ** 3 / 2;
}

/**
 * Drives a gallery's swiped pages: the page shown and the page a swipe settles on, which the caller
 * hears through `onPageChanged` and answers by drawing the gallery again with that index.
 */
export class PageController {
  private element: HTMLElement | undefined;
  private _page: number;
  private animatingUntil = 0;
  private settleCheck: ReturnType<typeof setTimeout> | undefined;
  /** The frame request of a timed move under way. */
  private animation: number | undefined;

  constructor(
    { initialPage = 0, onPageChanged }: { initialPage?: number; onPageChanged?: (page: number) => void } = {},
  ) {
    this._page = initialPage;
    this.onPageChanged = onPageChanged;
  }

  onPageChanged: ((page: number) => void) | undefined;

  get page(): number {
    return this._page;
  }

  attach(element: HTMLElement | null): void {
    this.stopAnimation();
    if (element === null) clearTimeout(this.settleCheck);
    this.element = element ?? undefined;
    if (this.element !== undefined && this._page > 0) this.element.scrollLeft = this._page * this.element.clientWidth;
  }

  /** Shows the page at once, without a scroll animation (a new list of pages starts at its first). */
  jumpToPage(page: number): void {
    this.stopAnimation();
    this._page = page;
    if (this.element !== undefined) this.element.scrollLeft = page * this.element.clientWidth;
  }

  /**
   * Moves to the page. The browser's smooth scroll reports none of the pages it passes on its way;
   * with `durationMs` it is a slide on the ease-in-out curve that reports no page at all (the caller
   * has chosen the page already).
   */
  animateToPage(page: number, { durationMs, now = Date.now() }: { durationMs?: number; now?: number } = {}): void {
    this._page = page;
    const element = this.element;
    if (element === undefined) return;
    this.stopAnimation();
    const target = page * element.clientWidth;
    if (durationMs === undefined || typeof requestAnimationFrame !== "function") {
      this.animatingUntil = now + PAGE_ANIMATION_MS;
      element.scrollTo({ left: target, behavior: durationMs === undefined ? "smooth" : "instant" });
      // A swipe during the animation may come to rest before it would have ended: look once more then.
      clearTimeout(this.settleCheck);
      this.settleCheck = setTimeout(() => this.handleScroll(), PAGE_ANIMATION_MS);
      return;
    }
    const from = element.scrollLeft;
    // Snapping would pull every step of the slide back to the nearest page.
    element.style.scrollSnapType = "none";
    let start: number | undefined;
    const step = (time: number) => {
      start ??= time;
      const progress = durationMs <= 0 ? 1 : (time - start) / durationMs;
      element.scrollLeft = from + (target - from) * easeInOut(progress);
      if (progress < 1) {
        this.animation = requestAnimationFrame(step);
        return;
      }
      this.animation = undefined;
      element.style.scrollSnapType = "";
    };
    this.animation = requestAnimationFrame(step);
  }

  private stopAnimation(): void {
    if (this.animation === undefined) return;
    cancelAnimationFrame(this.animation);
    this.animation = undefined;
    if (this.element !== undefined) this.element.style.scrollSnapType = "";
  }

  /** Called on scrolling: reports the page the view has come to rest nearest to. */
  handleScroll(now: number = Date.now()): void {
    const element = this.element;
    if (element === undefined || element.clientWidth === 0 || this.animation !== undefined) return;
    const page = pageAt(element.scrollLeft, element.clientWidth);
    if (page === this._page) return;
    if (now < this.animatingUntil) return;
    this._page = page;
    this.onPageChanged?.(page);
  }
}

/** The page whose start is nearest to a scroll offset. */
export function pageAt(scrollLeft: number, pageWidth: number): number {
  return Math.max(0, Math.round(scrollLeft / pageWidth));
}

export const GALLERY_DOT_SIZE = 8;
export const GALLERY_DOT_SPACING = 8;

/** The left edge of the active dot for a page, from the row's start. */
export function galleryDotOffset(index: number): number {
  return index * (GALLERY_DOT_SIZE + GALLERY_DOT_SPACING);
}

function GalleryPages({ controller, images, currentIndex }: { controller: PageController; images: readonly ComponentChildren[]; currentIndex: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    controller.attach(ref.current);
    return () => controller.attach(null);
  }, [controller]);
  return (
    // Focusable, so that the arrow keys page through it as a swipe does.
    <div
      class="gallery__pages"
      ref={ref}
      tabIndex={0}
      role="group"
      aria-label={`Bild ${currentIndex + 1} von ${images.length}`}
      onScroll={() => controller.handleScroll()}
    >
      {images.map((image, index) => (
        <div key={index} class="gallery__page">
          {image}
        </div>
      ))}
    </div>
  );
}

export function buildHorizontalSlidingGallery(currentIndex: number, controller: PageController, images: readonly ComponentChildren[]): JSX.Element {
  if (images.length === 1) return <>{images[0]}</>;
  return (
    <div class="gallery">
      <GalleryPages controller={controller} images={images} currentIndex={currentIndex} />
      <div class="gallery__dots" aria-hidden="true">
        {images.map((_, index) => (
          <span key={index} class="gallery__dot" />
        ))}
        {images.length > 0 && (
          // The dot slides over (same element, so its position transitions) while its inner part,
          // new for each page, plays the stretch.
          <span class="gallery__active-dot" style={{ left: px(galleryDotOffset(currentIndex)) }}>
            <span key={currentIndex} class="gallery__active-dot-worm" />
          </span>
        )}
      </div>
    </div>
  );
}

export function buildCompositeImageWithCenteredHeader(background: ComponentChildren, title: string, bottom: ComponentChildren): JSX.Element {
  return (
    <div class="composite-image">
      <div class="composite-image__layer">{background}</div>
      <div class="composite-image__layer composite-image__bottom">{bottom}</div>
      {title !== "" && <div class="composite-image__layer composite-image__title">{title}</div>}
    </div>
  );
}
