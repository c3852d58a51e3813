// @vitest-environment jsdom
import type { JSX } from "preact";
import { describe, expect, it, vi } from "vitest";
import {
  FAVORITE_OFF_ICON,
  FAVORITE_ON_ICON,
  SHARE_ICON,
  buildButterflyInfoPlate,
  buildButterflyInfoPlateBase,
  buildButterflyInfoPlateCompact,
  buildButterflyInfoPlateWide,
} from "../../../src/app_pages/butterflies/butterfly_info_plate";
import { S } from "../../../src/generated/l10n";
import { makeButterfly } from "../../model/support/species";
import { useMountPoint } from "../../support/mount_point";

// This has to stand before the describe blocks: the tables below call the plate builders while the
// tests are being collected, so texts they read must be loaded by then.
await S.load({ languageCode: "de" });

const mount = useMountPoint();
const species = makeButterfly({ name: "Tagpfauenauge", latName: "Aglais io", family: "Edelfalter" });

const buttons = (host: Element) => [...host.querySelectorAll("button")].map((button) => button.getAttribute("aria-label"));
/**
 * Gives each box as width × height, with a dash where no inline width is set. A wide plate's box
 * reads "- × 26px", a compact one's "26px × 26px".
 */
const emptyBoxes = (host: Element) =>
  [...host.querySelectorAll<HTMLElement>(".butterfly-plate__empty")].map((box) => `${box.style.width || "-"} × ${box.style.height}`);
const iconSources = (host: Element) => [...host.querySelectorAll("button img")].map((image) => image.getAttribute("src"));

describe("plates without actions", () => {
  // The wide plate keeps two boxes and the compact one a single box, whether built directly or
  // through `buildButterflyInfoPlate`. The last row passes a share action and still gets no
  // button, as the compact plate has no place for sharing.
  it.each<{ name: string; plate: JSX.Element; boxes: string[] }>([
    { name: "wide", plate: buildButterflyInfoPlateWide(0, "Edelfalter", true, "Aglais io", "Tagpfauenauge"), boxes: ["- × 26px", "- × 26px"] },
    { name: "wide through buildButterflyInfoPlate", plate: buildButterflyInfoPlate(species, true), boxes: ["- × 26px", "- × 26px"] },
    { name: "compact", plate: buildButterflyInfoPlateCompact(true, "Tagpfauenauge"), boxes: ["26px × 26px"] },
    { name: "compact through buildButterflyInfoPlate", plate: buildButterflyInfoPlate(species, true, () => {}, undefined, { isCompact: true }), boxes: ["26px × 26px"] },
  ])("$name keeps an empty box in place of each icon", ({ plate, boxes }) => {
    const host = mount.show(plate);
    // The favourite flag is true in all four rows, so the flag alone draws no icon; it takes an
    // action.
    expect(buttons(host)).toEqual([]);
    expect(emptyBoxes(host)).toEqual(boxes);
  });

  it("keeps the favourite's box and shows the share icon when only sharing is offered, as on the details", () => {
    const share = vi.fn();
    // The favourite action is passed as undefined, so one of the two boxes stays empty while the
    // share icon takes the other.
    const host = mount.show(buildButterflyInfoPlateWide(0, "Edelfalter", false, "Aglais io", "Tagpfauenauge", undefined, { shareAction: share }));
    expect(buttons(host)).toEqual(["Teilen"]);
    expect(emptyBoxes(host)).toEqual(["- × 26px"]);
    // The icon constants are paths without a leading slash. The rendered source has it in front,
    // so the icon is found from the root whatever the current route is.
    expect(iconSources(host)).toEqual([`/${SHARE_ICON}`]);
  });
});

describe("plates with actions", () => {
  // The rows hold functions and not finished plates, because the test needs its own spy in each
  // plate and draws it twice with different flags.
  it.each([
    { name: "wide", plate: (isFav: boolean, onFav: () => void) => buildButterflyInfoPlate(species, isFav, () => {}, onFav) },
    { name: "compact", plate: (isFav: boolean, onFav: () => void) => buildButterflyInfoPlate(species, isFav, undefined, onFav, { isCompact: true }) },
  ])("$name: one tap runs the favourite action once, and a new flag swaps the icon", ({ plate }) => {
    const onFavorite = vi.fn();
    const onTile = vi.fn();
    // The clickable wrapper plays the tile: a click that bubbled out of the plate would be counted
    // by `onTile`.
    const host = mount.show(<div onClick={onTile}>{plate(false, onFavorite)}</div>);
    const favorite = host.querySelector<HTMLButtonElement>('button[aria-label="Favorit"]')!;
    expect(favorite.getAttribute("aria-pressed")).toBe("false");
    expect(favorite.querySelector("img")!.getAttribute("src")).toBe(`/${FAVORITE_OFF_ICON}`);
    favorite.click();
    expect(onFavorite).toHaveBeenCalledTimes(1);
    // The tile under the plate does not take the tap as its own.
    expect(onTile).not.toHaveBeenCalled();

    // The second plate is drawn into the same host, which is why `host` can be searched again. The
    // button is looked up anew, since the old element may have been replaced.
    mount.show(<div onClick={onTile}>{plate(true, onFavorite)}</div>);
    const shown = host.querySelector<HTMLButtonElement>('button[aria-label="Favorit"]')!;
    expect(shown.getAttribute("aria-pressed")).toBe("true");
    expect(shown.querySelector("img")!.getAttribute("src")).toBe(`/${FAVORITE_ON_ICON}`);
  });

  it("runs the share action from the share icon", () => {
    const share = vi.fn();
    const host = mount.show(buildButterflyInfoPlate(species, false, share, () => {}));
    // With both actions given, the labels also fix the order in the document: favourite first,
    // then share.
    expect(buttons(host)).toEqual(["Favorit", "Teilen"]);
    host.querySelector<HTMLButtonElement>('button[aria-label="Teilen"]')!.click();
    expect(share).toHaveBeenCalledTimes(1);
  });
});

describe("texts", () => {
  it("shows the name cut to 3 lines within 157, then the Latin name and the family", () => {
    const host = mount.show(buildButterflyInfoPlate(species, false));
    const name = host.querySelector<HTMLElement>(".image-label__text")!;
    // jsdom does no layout, so `textContent` is the full name even where a browser would cut it.
    // The limits can therefore be checked only as style values.
    expect(name.textContent).toBe("Tagpfauenauge");
    expect(name.style.maxWidth).toBe("157px");
    expect(name.style.getPropertyValue("-webkit-line-clamp")).toBe("3");
    expect([...host.querySelectorAll(".butterfly-plate__line")].map((line) => line.textContent)).toEqual([
      "Lateinisch: Aglais io",
      "Familie: Edelfalter",
    ]);
  });

  it("gives the base plate its 110 and the caller's view on the right", () => {
    // The base plate takes neither a favourite flag nor actions, so it must bring no buttons of
    // its own; its right side is whatever the caller passes last.
    const host = mount.show(buildButterflyInfoPlateBase("Edelfalter", "Aglais io", "Tagpfauenauge", <span>12</span>));
    const plate = host.querySelector<HTMLElement>(".butterfly-plate")!;
    expect(plate.style.height).toBe("110px");
    expect(host.querySelector(".butterfly-plate__trailing")!.textContent).toBe("12");
    expect(buttons(host)).toEqual([]);
  });

  // A radius of 0 is a real value and only undefined falls back to 8. A test for a falsy radius in
  // the builder would round the corners in the second row.
  it.each([
    { radius: undefined, shown: "8px" },
    { radius: 0, shown: "0px" },
  ])("gives the wide plate corners of $shown for the radius $radius", ({ radius, shown }) => {
    const host = mount.show(buildButterflyInfoPlateWide(radius, "Edelfalter", false, "Aglais io", "Tagpfauenauge", undefined, { containerHeight: 110 }));
    const plate = host.querySelector<HTMLElement>(".butterfly-plate")!;
    expect([plate.style.borderRadius, plate.style.height]).toEqual([shown, "110px"]);
  });
});
