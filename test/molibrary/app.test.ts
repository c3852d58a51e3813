/*
 * Checks the App helpers that other code calls without holding a navigator or context itself. App
 * reaches both through a global key, which yields nothing until the navigator holds a route, so
 * the tests run once without a route and once with one. Each test gets a new platform and a fixed
 * screen; tests that need another size set it themselves. Date conversion and version loading need
 * no route and are tested separately.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { App } from "../../src/molibrary/app";
import { ToastUtils } from "../../src/molibrary/toast_utils";
import { fixedAppInfo, setAppInfo } from "../../src/platform/app_info";
import { captureDebugLines } from "../../src/platform/log";
import type { Platform } from "../../src/platform/platform";
import { setNodeScreen } from "../../src/platform/screen";
import { resetAppState } from "../support/app_state";

await S.load({ languageCode: "de" });

let app: Platform;

const mountHome = (): void => {
  // The result of push is dropped on purpose: the tests need the route to be on the stack, not an
  // outcome from it.
  void app.navigator.push({ name: "/home", build: () => "home" });
};

describe("App", () => {
  beforeEach(async () => {
    app = await resetAppState();
    // Restores the 390 x 844 screen for each test, since several tests below change it.
    setNodeScreen({ size: { width: 390, height: 844 }, keyboardInset: 0 });
  });

  describe("before the navigator holds a route", () => {
    it("has no context, no overlay and a zero view size", () => {
      expect(App.globalKey.currentState).toBeUndefined();
      expect(App.context).toBeUndefined();
      expect(App.overlayState).toBeUndefined();
      // The screen is 390 x 844 at this point, yet the size is zero because it is read through the
      // context, which does not exist yet.
      expect(App.viewSize).toEqual({ width: 0, height: 0 });
    });

    it("counts as a small screen without a debug line", () => {
      // Capturing has to start before the call, as the debug line would be written during it. A
      // width of 0 counts as small, but without a context no measurement is logged.
      const capture = captureDebugLines();
      expect(App.isSmallScreen()).toBe(true);
      capture.stop();
      expect(capture.lines).toEqual([]);
    });

    // The two ways to show a toast differ without a route: App throws, so a call made too early is
    // noticed, while ToastUtils returns without adding an overlay entry.
    it("refuses the App toasts but lets ToastUtils show nothing quietly", () => {
      expect(() => App.showError("Fehler")).toThrow(/before the navigator holds a route/);
      expect(() => App.showSuccess("Gut")).toThrow();
      expect(() => App.showPlainMessage("Hallo")).toThrow();
      ToastUtils.showError("Fehler");
      expect(app.overlay.entries.value).toEqual([]);
    });

    // Asking for the dialog this early is ignored without an error, and nothing is pushed onto the
    // stack.
    it("leaves the loading dialog closed", () => {
      App.showLoadingDialogWith(true);
      expect(app.navigator.stack.value).toEqual([]);
    });
  });

  describe("once the navigator holds a route", () => {
    beforeEach(mountHome);

    it("reaches the platform's navigator and overlay through the key", () => {
      // Reading globalKey twice must give the same object; a new key per access could not keep its
      // link to the navigator.
      expect(App.globalKey).toBe(App.globalKey);
      expect(App.context?.navigator).toBe(app.navigator);
      expect(App.overlayState).toBe(app.overlay);
    });

    it("reads the view size live from the screen", () => {
      expect(App.viewSize).toEqual({ width: 390, height: 844 });
      // The context is taken before the screen turns, so the test proves that it looks up the size
      // on demand and holds no snapshot.
      const context = App.context!;
      setNodeScreen({ size: { width: 844, height: 390 } });
      expect(context.size).toEqual({ width: 844, height: 390 });
    });

    // The limit is inclusive: 360 is still small, 361 is not. The height plays no part in the
    // result and appears only in the debug line.
    it.each([
      { width: 320, expected: true },
      { width: 360, expected: true },
      { width: 361, expected: false },
      { width: 412, expected: false },
    ])("calls a screen $width px wide small: $expected", ({ width, expected }) => {
      setNodeScreen({ size: { width, height: 700 } });
      const capture = captureDebugLines();
      expect(App.isSmallScreen()).toBe(expected);
      capture.stop();
      expect(capture.lines).toEqual([
        `*** NOTICE *** found display width: ${width} height: 700: isSmallScreen ${expected}`,
      ]);
    });

    it("measures the context it is given", () => {
      const context = App.context!;
      setNodeScreen({ size: { width: 360, height: 640 } });
      expect(App.isSmallScreen(context)).toBe(true);
    });
  });

  // Only the exact form with two-digit parts is converted, so one digit too few or too many in the
  // seconds gives "". The seconds are cut off, not rounded: 14:03:59 becomes 14:03. 30 February
  // fits the pattern but is no real day, so it is refused as well.
  it.each([
    { text: "2023-05-07 14:03:59", expected: "07.05.2023 14:03" },
    { text: "2024-12-31 00:00:00", expected: "31.12.2024 00:00" },
    { text: "2023-05-07 14:03:5", expected: "" },
    { text: "2023-05-07 14:03:590", expected: "" },
    { text: "", expected: "" },
    { text: "07.05.2023 14:03:59", expected: "" },
    { text: "2023-02-30 14:03:59", expected: "" },
  ])("converts the server date '$text' to '$expected'", ({ text, expected }) => {
    expect(App.convertDateFromServer(text)).toBe(expected);
  });

  // Reading the version must not fail for the caller: whatever goes wrong, the text "1.0" is
  // returned.
  it.each([
    { name: "a readable version", info: fixedAppInfo("2.4.1"), expected: "2.4.1" },
    { name: "a rejected read", info: { version: () => Promise.reject(new Error("no package info")) }, expected: "1.0" },
    {
      name: "a read that throws",
      info: {
        // This one throws before any promise exists, so a handler attached to the returned promise
        // would miss it. That makes it a different case from the rejected read above.
        version: (): Promise<string> => {
          throw new Error("no package info");
        },
      },
      expected: "1.0",
    },
  ])("loads the app version from $name", async ({ info, expected }) => {
    // The info source has to be replaced before the call, because loadAppVersion reads from the
    // one that is set at that time.
    setAppInfo(info);
    await expect(App.loadAppVersion()).resolves.toBe(expected);
  });
});
