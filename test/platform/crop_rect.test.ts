/*
 * Checks the geometry behind a square crop frame. The frame is kept as fractions of the photo,
 * squared in the photo's pixels, then mapped to view coordinates by a cover layout; drags work on
 * the view rectangle, and toFractions maps it back. Squaring has to know the photo's size, because
 * equal fractions on a photo that is not square are unequal lengths.
 */
import { describe, expect, it } from "vitest";
import {
  CropController,
  coverLayout,
  handleAt,
  keptInside,
  minimumSideIn,
  movedRect,
  resizedRect,
  shownArea,
  squaredRect,
  toFractions,
  toView,
  type FractionRect,
  type ViewRect,
} from "../../src/platform/crop_rect";

const DEFAULT: FractionRect = { left: 0.05, top: 0.05, right: 0.95, bottom: 0.95 };

function expectRect(actual: FractionRect | ViewRect, expected: FractionRect | ViewRect): void {
  for (const [key, value] of Object.entries(expected)) expect((actual as unknown as Record<string, number>)[key], key).toBeCloseTo(value, 9);
}

describe("the rectangle made square in the photo's pixels", () => {
  // On 1000 by 800 the default covers 900 by 720 pixels. The shorter side wins, 720 is 0.72 of the
  // width, and centring it on 0.5 gives 0.14 to 0.86.
  it.each([
    { photo: [1000, 1000], rect: DEFAULT, square: DEFAULT },
    { photo: [1000, 800], rect: DEFAULT, square: { left: 0.14, top: 0.05, right: 0.86, bottom: 0.95 } },
    { photo: [800, 1000], rect: DEFAULT, square: { left: 0.05, top: 0.14, right: 0.95, bottom: 0.86 } },
    { photo: [1000, 1000], rect: { left: 0.1, top: 0.2, right: 0.5, bottom: 0.4 }, square: { left: 0.2, top: 0.2, right: 0.4, bottom: 0.4 } },
    { photo: [20, 20], rect: DEFAULT, square: DEFAULT },
  ])("on a photo of $photo", ({ photo, rect, square }) => {
    expectRect(squaredRect(rect, { width: photo[0]!, height: photo[1]! }), square);
  });

  it("is what the controller keeps for each photo, and its reset gives the default made square", () => {
    const controller = new CropController({ defaultRect: DEFAULT });
    controller.setImageSize({ width: 1000, height: 800 });
    expectRect(controller.rect.value, { left: 0.14, top: 0.05, right: 0.86, bottom: 0.95 });
    controller.setImageSize({ width: 720, height: 720 });
    // A new photo squares the rectangle held so far, not the default: 0.72 by 0.9 becomes 0.72 by
    // 0.72. Reset is what returns to the wider default.
    expectRect(controller.rect.value, { left: 0.14, top: 0.14, right: 0.86, bottom: 0.86 });
    controller.reset();
    expectRect(controller.rect.value, DEFAULT);
    controller.setImageSize({ width: 1000, height: 800 });
    expectRect(controller.rect.value, { left: 0.14, top: 0.05, right: 0.86, bottom: 0.95 });

    controller.dispose();
    controller.reset();
    expectRect(controller.rect.value, { left: 0.14, top: 0.05, right: 0.86, bottom: 0.95 });
  });
});

describe("where the photo lies in the view", () => {
  it("covers the view, centred; the rectangle stays in the part shown", () => {
    // The larger of 0.4 and 0.5 is the scale, so the photo is 500 by 400 and hangs over by 50 on
    // the left and right. The left edge 0.14 lands at 0.14 * 500 - 50 = 20.
    const layout = coverLayout({ width: 1000, height: 800 }, { width: 400, height: 400 });
    expect(layout.scale).toBe(0.5);
    expect(shownArea(layout)).toEqual({ x: 0, y: 0, width: 400, height: 400 });
    const rect = toView({ left: 0.14, top: 0.05, right: 0.86, bottom: 0.95 }, layout);
    expectRect(rect, { x: 20, y: 20, width: 360, height: 360 });
    expectRect(toFractions(rect, layout), { left: 0.14, top: 0.05, right: 0.86, bottom: 0.95 });
    // Shown in a box of its own shape, all of the photo is there to crop.
    expect(shownArea(coverLayout({ width: 1000, height: 800 }, { width: 390, height: 312 }))).toEqual({ x: 0, y: 0, width: 390, height: 312 });
  });

  // Size is settled before position: 500 by 500 around the centre (200, 250) shrinks to 400 by 400
  // at y 50, and is then moved up to 0.
  it.each([
    { name: "a rectangle beyond the shown part is moved in", rect: { x: 300, y: -20, width: 200, height: 200 }, kept: { x: 200, y: 0, width: 200, height: 200 } },
    { name: "a rectangle larger than it shrinks about its centre", rect: { x: -50, y: 0, width: 500, height: 500 }, kept: { x: 0, y: 0, width: 400, height: 400 } },
    { name: "a rectangle inside stays", rect: { x: 10, y: 20, width: 100, height: 100 }, kept: { x: 10, y: 20, width: 100, height: 100 } },
  ])("$name", ({ rect, kept }) => {
    expect(keptInside(rect, { x: 0, y: 0, width: 400, height: 400 })).toEqual(kept);
  });
});

describe("dragging", () => {
  const rect: ViewRect = { x: 100, y: 100, width: 200, height: 200 };
  const area: ViewRect = { x: 0, y: 0, width: 400, height: 400 };

  // Reach is measured per axis: 25 off in both directions still grabs the corner, 26 off in one
  // does not. Corners come before the inside, where a touch moves the whole rectangle.
  it.each([
    { point: { x: 100, y: 100 }, handle: "topLeft" },
    { point: { x: 325, y: 75 }, handle: "topRight" },
    { point: { x: 76, y: 324 }, handle: "bottomLeft" },
    { point: { x: 290, y: 310 }, handle: "bottomRight" },
    { point: { x: 326, y: 300 }, handle: undefined },
    { point: { x: 130, y: 200 }, handle: "move" },
    { point: { x: 50, y: 200 }, handle: undefined },
  ])("a touch at $point grabs $handle", ({ point, handle }) => {
    expect(handleAt(point, rect)).toBe(handle);
  });

  it("grabs the nearest corner of a rectangle small enough for two to be in reach", () => {
    // The top left corner is 18 away and the top right one 12, so both are in reach and distance
    // decides.
    expect(handleAt({ x: 118, y: 101 }, { x: 100, y: 100, width: 30, height: 30 })).toBe("topRight");
  });

  it.each([
    { name: "within the photo", dx: 50, dy: -30, moved: { x: 150, y: 70 } },
    { name: "stopped at the left and top", dx: -500, dy: -500, moved: { x: 0, y: 0 } },
    { name: "stopped at the right and bottom", dx: 500, dy: 150, moved: { x: 200, y: 200 } },
  ])("a move $name", ({ dx, dy, moved }) => {
    expect(movedRect(rect, dx, dy, area)).toEqual({ ...rect, ...moved });
  });

  // The opposite corner stays fixed and the larger of the two sides asked for counts: top left by
  // 60 and 40 asks for 140 and 160, so 160 wins. The side is then held between the minimum and the
  // room left from the fixed corner, such as 400 - 100 = 300.
  it.each([
    { name: "bottom right outwards follows the farther move", corner: "bottomRight", dx: 20, dy: 50, result: { x: 100, y: 100, width: 250, height: 250 } },
    { name: "bottom right past the photo stops at its edge", corner: "bottomRight", dx: 300, dy: 10, result: { x: 100, y: 100, width: 300, height: 300 } },
    { name: "top left inwards keeps the bottom right", corner: "topLeft", dx: 60, dy: 40, result: { x: 140, y: 140, width: 160, height: 160 } },
    { name: "top left inwards stops at the minimum", corner: "topLeft", dx: 190, dy: 190, result: { x: 200, y: 200, width: 100, height: 100 } },
    { name: "top right outwards towards the top", corner: "topRight", dx: 10, dy: -80, result: { x: 100, y: 20, width: 280, height: 280 } },
    { name: "bottom left across the corner held stays at the minimum", corner: "bottomLeft", dx: 400, dy: -400, result: { x: 200, y: 100, width: 100, height: 100 } },
  ] as const)("a corner drag: $name", ({ corner, dx, dy, result }) => {
    expect(resizedRect(rect, corner, dx, dy, area, minimumSideIn(area))).toEqual(result);
  });

  it.each([
    { name: "a phone-sized view", area: { x: 0, y: 0, width: 390, height: 312 }, side: 100 },
    { name: "a photo shown smaller than the minimum", area: { x: 0, y: 0, width: 80, height: 60 }, side: 60 },
  ])("the smallest side in $name is $side", ({ area: shown, side }) => {
    expect(minimumSideIn(shown)).toBe(side);
    // Starts from a square as high as the area, so the drag far inwards can only end at the
    // minimum.
    const squeezed = resizedRect({ ...shown, width: shown.height }, "bottomRight", -1000, -1000, shown, minimumSideIn(shown));
    expect(squeezed.width).toBe(side);
  });
});
