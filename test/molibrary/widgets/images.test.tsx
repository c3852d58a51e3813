// @vitest-environment jsdom
import { render, type JSX } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AVATAR_PLACEHOLDER,
  PLACEHOLDER_IMAGE,
  PAGE_ANIMATION_MS,
  PageController,
  avatarLayers,
  buildCircleImageFromUrl,
  buildCompositeImageWithCenteredHeader,
  buildHorizontalSlidingGallery,
  buildImageFromAsset,
  buildImageFromUrl,
  buildPhotoBoxFromUrl,
  buildProfileAvatar,
  checkImageUrl,
  galleryDotOffset,
  pageAt,
} from "../../../src/molibrary/widgets/images";
import { captureDebugLines } from "../../../src/platform/log";
import { overrideSettings, settings } from "../../../src/settings";
import { resetAppState } from "../../support/app_state";
import { useMountPoint } from "../../support/mount_point";

const mount = useMountPoint();
const show = (view: JSX.Element) => mount.show(view);

beforeEach(async () => {
  await resetAppState();
});

function sources(root: Element): string[] {
  return Array.from(root.querySelectorAll("img")).map((image) => image.getAttribute("src") ?? "");
}

describe("checkImageUrl", () => {
  it.each([
    { name: "no address", address: undefined, passes: false },
    { name: "empty", address: "", passes: false },
    { name: "https jpg", address: "https://example.org/img/a.jpg", passes: true },
    { name: "https JPG in capitals", address: "https://example.org/img/A.JPG", passes: true },
    { name: "https jpeg", address: "https://example.org/a.jpeg", passes: true },
    { name: "https png", address: "https://example.org/a.png", passes: true },
    { name: "https heic", address: "https://example.org/a.heic", passes: true },
    { name: "several dots in the name", address: "https://example.org/a.b.c.png", passes: true },
    { name: "http", address: "http://example.org/a.jpg", passes: false },
    { name: "HTTPS in capitals (scheme is case-sensitive)", address: "HTTPS://example.org/a.jpg", passes: false },
    { name: "gif", address: "https://example.org/a.gif", passes: false },
    { name: "jpg with a query", address: "https://example.org/a.jpg?w=200", passes: false },
    { name: "jpg with a fragment", address: "https://example.org/a.jpg#top", passes: false },
    { name: "no extension", address: "https://example.org/image", passes: false },
    { name: "dot only in the mount.host", address: "https://example.png/image", passes: false },
    { name: "relative path", address: "/img/a.jpg", passes: false },
    { name: "javascript scheme", address: "javascript:alert(1)//a.png", passes: false },
  ])("$name", ({ address, passes }) => {
    expect(checkImageUrl(address)).toBe(passes ? address : "");
  });

  describe("on the configured hosts", () => {
    let saved: ReturnType<typeof settings>;
    beforeEach(() => {
      saved = settings();
      overrideSettings({ backendUrl: "http://127.0.0.1:8787", downloadHost: "http://downloads.example.org" });
    });
    afterEach(() => overrideSettings(saved));

    it.each([
      { name: "a backend photo over http", address: "http://127.0.0.1:8787/images/sightings/1.jpg", passes: true },
      { name: "a download host picture over http", address: "http://downloads.example.org/butterfly/7.png", passes: true },
      { name: "another port of the backend's host", address: "http://127.0.0.1:8788/a.jpg", passes: false },
      { name: "the backend's host as a prefix of another", address: "http://127.0.0.1:8787.example.org/a.jpg", passes: false },
      { name: "the backend's origin as user info", address: "http://127.0.0.1:8787@example.org/a.jpg", passes: false },
      { name: "a backend address that is no picture", address: "http://127.0.0.1:8787/a.gif", passes: false },
      { name: "a backend picture with a query", address: "http://127.0.0.1:8787/a.jpg?x=1", passes: false },
    ])("$name", ({ address, passes }) => {
      expect(checkImageUrl(address)).toBe(passes ? address : "");
    });
  });
});

describe("buildImageFromAsset", () => {
  it.each([
    { name: "no path", path: undefined, src: `/${PLACEHOLDER_IMAGE}` },
    { name: "empty path", path: "", src: `/${PLACEHOLDER_IMAGE}` },
    { name: "a path", path: "assets/icons/icon_add.png", src: "/assets/icons/icon_add.png" },
  ])("$name shows $src", ({ path, src }) => {
    expect(sources(show(buildImageFromAsset(path, { width: 20, height: 20 })))).toEqual([src]);
  });

  it("tints a bitmap with the colour", () => {
    const root = show(buildImageFromAsset("assets/icons/icon_add.png", { color: 0xff4b854b }));
    expect(root.querySelector<HTMLElement>(".asset-image__tint")?.style.backgroundColor).toBe("rgb(75, 133, 75)");
  });

  it.each(["assets/logos/korvelin_logo.svg", "assets/logos/KORVELIN_LOGO.SVG"])("draws %s as a vector graphic and ignores the colour", (path) => {
    const root = show(buildImageFromAsset(path, { color: 0xff4b854b, width: 100, height: 50 }));
    expect(root.querySelector(".asset-svg")?.getAttribute("src")).toBe(`/${path}`);
    expect(root.querySelector(".asset-image__tint")).toBeNull();
  });
});

describe("buildImageFromUrl", () => {
  it.each([
    { name: "http address", address: "http://example.org/a.jpg" },
    { name: "gif", address: "https://example.org/a.gif" },
    { name: "query", address: "https://example.org/a.jpg?x=1" },
  ])("shows the placeholder at 80 x 80 for a failing $name, never asking for it", ({ address }) => {
    const debug = captureDebugLines();
    const root = show(buildImageFromUrl(address));
    debug.stop();
    const image = root.querySelector("img");
    expect(sources(root)).toEqual([`/${PLACEHOLDER_IMAGE}`]);
    expect(image?.style.width).toBe("80px");
    expect(image?.style.height).toBe("80px");
    expect(root.innerHTML).not.toContain("example.org");
    expect(debug.lines.filter((line) => line.startsWith("theUrl: "))).toEqual([]);
  });

  it("uses the given error asset and size for the fallback", () => {
    const root = show(buildImageFromUrl("", { errorSize: 30, errorAsset: AVATAR_PLACEHOLDER }));
    expect(sources(root)).toEqual([`/${AVATAR_PLACEHOLDER}`]);
    expect(root.querySelector("img")?.style.width).toBe("30px");
  });

  it("loads a passing address with a spinner, logs it, and falls back when loading fails", () => {
    const address = "https://example.org/a.jpg";
    const debug = captureDebugLines();
    const root = show(buildImageFromUrl(address, { width: 100, height: 60, fit: "contain" }));
    debug.stop();
    expect(debug.lines).toContain(`theUrl: ${address}`);
    const image = root.querySelector<HTMLImageElement>(".network-image__img");
    expect(image?.getAttribute("src")).toBe(address);
    expect(image?.style.objectFit).toBe("contain");
    expect(root.querySelector(".image-loading")?.getAttribute("style")).toContain("15px");

    act(() => {
      image?.dispatchEvent(new Event("error"));
    });
    expect(sources(root)).toEqual([`/${PLACEHOLDER_IMAGE}`]);
  });

  it("drops the spinner once the image has loaded", () => {
    const root = show(buildImageFromUrl("https://example.org/a.png"));
    act(() => {
      root.querySelector(".network-image__img")?.dispatchEvent(new Event("load"));
    });
    expect(root.querySelector(".image-loading")).toBeNull();
    expect(root.querySelector(".network-image__img--loading")).toBeNull();
  });

  it("keeps a picture that loads before the first frame has settled, and spins again for a new address", async () => {
    const host = mount.host;
    // Drawn outside act, so the load event comes while the view's effects are still pending, as a
    // cached picture's does in a browser.
    render(buildImageFromUrl("https://example.org/a.png"), host);
    host.querySelector(".network-image__img")?.dispatchEvent(new Event("load"));
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(host.querySelector(".image-loading")).toBeNull();
    expect(host.querySelector(".network-image__img--loading")).toBeNull();

    act(() => render(buildImageFromUrl("https://example.org/b.png"), host));
    expect(host.querySelector(".network-image__img")?.getAttribute("src")).toBe("https://example.org/b.png");
    expect(host.querySelector(".image-loading")).not.toBeNull();
  });
});

describe("photo boxes", () => {
  const box = (root: HTMLElement) => root.querySelector<HTMLElement>(".photo-box")!;
  const caption = <span class="caption">7</span>;

  it("spins in the box while the photo loads, then shows it, the caption over it throughout", () => {
    const root = show(buildPhotoBoxFromUrl("https://example.org/a.jpg", "tile-photo", caption));
    expect(box(root).className).toBe("photo-box photo-box--loading tile-photo");
    expect(root.querySelectorAll(".photo-box > *")).toHaveLength(2);
    act(() => {
      root.querySelector(".photo-box__img")?.dispatchEvent(new Event("load"));
    });
    expect(box(root).className).toBe("photo-box tile-photo");
    expect(sources(root)).toEqual(["https://example.org/a.jpg"]);
    expect(root.querySelector(".caption")?.textContent).toBe("7");
  });

  it.each([
    { name: "a photo that fails to load", address: "https://example.org/a.jpg", fails: true },
    { name: "an address that fails the check", address: "https://example.org/a.gif", fails: false },
  ])("shows the placeholder in the box, caption kept, for $name", ({ address, fails }) => {
    const root = show(buildPhotoBoxFromUrl(address, "tile-photo", caption));
    if (fails) {
      act(() => {
        root.querySelector(".photo-box__img")?.dispatchEvent(new Event("error"));
      });
    }
    expect(box(root).className).toBe("photo-box tile-photo");
    expect(sources(root)).toEqual([`/${PLACEHOLDER_IMAGE}`]);
    expect(root.querySelector(".caption")).not.toBeNull();
  });
});

describe("avatars", () => {
  it("shows the grey placeholder for an empty address", () => {
    expect(sources(show(buildCircleImageFromUrl("", 50)))).toEqual([`/${AVATAR_PLACEHOLDER}`]);
  });

  it("falls back to the grey placeholder at the avatar's size for a failing address", () => {
    const root = show(buildCircleImageFromUrl("http://example.org/a.jpg", 50));
    expect(sources(root)).toEqual([`/${AVATAR_PLACEHOLDER}`]);
    expect(root.querySelector("img")?.style.width).toBe("50px");
  });

  it.each([
    { name: "neither", badge: undefined, bottom: undefined, layers: ["circle"] },
    { name: "empty names", badge: "", bottom: "", layers: ["circle"] },
    { name: "a badge", badge: "assets/icons/Profil/badge_1_Sighting.png", bottom: undefined, layers: ["circle", "badge"] },
    { name: "a bottom icon", badge: "", bottom: "assets/icons/icon_camera_orange.png", layers: ["circle", "bottomIcon"] },
    { name: "both", badge: "b.png", bottom: "c.png", layers: ["circle", "badge", "bottomIcon"] },
  ])("layers with $name", ({ badge, bottom, layers }) => {
    expect(avatarLayers(badge, bottom)).toEqual(layers);
  });

  it("puts the badge at the top right and the bottom icon at the bottom right, and calls onTap", () => {
    let taps = 0;
    const root = show(
      buildProfileAvatar("", 120, {
        badgeIconName: "assets/icons/Profil/badge_1_Sighting.png",
        bottomIconName: "assets/icons/icon_camera_orange.png",
        bottomIconColor: 0xff4b854b,
        onTap: () => taps++,
      }),
    );
    expect(root.querySelector(".avatar__badge img")?.getAttribute("src")).toBe("/assets/icons/Profil/badge_1_Sighting.png");
    expect(root.querySelector(".avatar__bottom-icon .asset-image__tint")).not.toBeNull();
    root.querySelector<HTMLButtonElement>("button")?.click();
    expect(taps).toBe(1);
  });

  it("is no button without onTap", () => {
    const root = show(buildProfileAvatar("", 60));
    expect(root.querySelector("button")).toBeNull();
    expect(root.querySelector(".avatar__stack")).toBeNull();
  });
});

describe("gallery", () => {
  it.each([
    { count: 1, dots: 0 },
    { count: 2, dots: 2 },
    { count: 4, dots: 4 },
  ])("$count images give $dots dots", ({ count, dots }) => {
    const images = Array.from({ length: count }, (_, index) => <span class="picture">{index}</span>);
    const root = show(buildHorizontalSlidingGallery(0, new PageController(), images));
    expect(root.querySelectorAll(".picture")).toHaveLength(count);
    expect(root.querySelectorAll(".gallery__dot")).toHaveLength(dots);
  });

  it.each([
    { index: 0, offset: 0 },
    { index: 1, offset: 16 },
    { index: 3, offset: 48 },
  ])("puts the active dot of page $index at $offset px", ({ index, offset }) => {
    expect(galleryDotOffset(index)).toBe(offset);
  });

  it.each([
    { scrollLeft: 0, width: 300, page: 0 },
    { scrollLeft: 149, width: 300, page: 0 },
    { scrollLeft: 150, width: 300, page: 1 },
    { scrollLeft: 600, width: 300, page: 2 },
    { scrollLeft: -20, width: 300, page: 0 },
  ])("scroll $scrollLeft on pages $width wide rests on page $page", ({ scrollLeft, width, page }) => {
    expect(pageAt(scrollLeft, width)).toBe(page);
  });
});

describe("PageController", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A pager 300 px wide whose scrolling the test moves by hand. */
  function pagerAt(controller: PageController): { scrollLeft: number } {
    const element = { clientWidth: 300, scrollLeft: 0, scrollTo: () => undefined } as unknown as HTMLElement;
    controller.attach(element);
    return element;
  }

  it("reports a page a swipe rests on, but not the pages an animated change passes on its way", () => {
    vi.useFakeTimers();
    const reported: number[] = [];
    const controller = new PageController({ onPageChanged: (page) => reported.push(page) });
    const element = pagerAt(controller);
    element.scrollLeft = 310;
    controller.handleScroll(0);
    expect(reported).toEqual([1]);

    controller.animateToPage(3, { now: 1_000 });
    element.scrollLeft = 600;
    controller.handleScroll(1_000 + PAGE_ANIMATION_MS - 1);
    element.scrollLeft = 900;
    controller.handleScroll(1_000 + PAGE_ANIMATION_MS - 1);
    expect([reported, controller.page]).toEqual([[1], 3]);

    // A swipe that comes to rest during the animation is reported once it would have ended.
    controller.animateToPage(0);
    element.scrollLeft = 610;
    controller.handleScroll();
    expect(reported).toEqual([1]);
    vi.advanceTimersByTime(PAGE_ANIMATION_MS);
    expect(reported).toEqual([1, 2]);
  });
});

describe("buildCompositeImageWithCenteredHeader", () => {
  it.each([
    { title: "", layers: 2 },
    { title: "Wissen", layers: 3 },
  ])("title '$title' gives $layers layers", ({ title, layers }) => {
    const root = show(buildCompositeImageWithCenteredHeader(<span />, title, <span />));
    expect(root.querySelectorAll(".composite-image__layer")).toHaveLength(layers);
    expect(root.querySelector(".composite-image__title")?.textContent ?? "").toBe(title);
  });
});
