/*
 * Checks the controller behind the HTML text page: which asset it reads, what it leaves empty when
 * there is none to show, and how it hands on a tapped link. Each test starts from a reset app
 * state with the imprint placed in the in-memory asset reader, then pushes the route with an
 * argument and waits until the controller has finished loading. The outcome is read from the
 * reader's list of reads, the debug lines and the launcher's list of opened addresses.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { InfoItemPageBinding } from "../../../src/app_pages/info/info_item_page_binding";
import { InfoItemPageController } from "../../../src/app_pages/info/info_item_page_controller";
import { S } from "../../../src/generated/l10n";
import type { MemoryAssetReader } from "../../../src/platform/assets";
import { captureDebugLines } from "../../../src/platform/log";
import { platform } from "../../../src/platform/platform";
import type { MemoryUrlLauncher } from "../../../src/platform/url_launcher";
import { InfoItemPageConfig } from "../../../src/routes/page_configs";
import { resetAppState } from "../../support/app_state";
import { toastTexts } from "../../support/on_screen";
import { navigatorWithRoutes } from "../../support/stand_in_routes";

await S.load({ languageCode: "de" });

const IMPRINT = "assets/html/imprint.html";
/**
 * The project's real imprint, found relative to this test, so the comparison covers the text the
 * app carries.
 */
const imprintText = readFileSync(new URL(`../../../${IMPRINT}`, import.meta.url), "utf8");

/**
 * Asks the platform at each call instead of keeping the reader, so that it is the current one
 * after a reset.
 */
const assets = () => platform().assets as MemoryAssetReader;

beforeEach(async () => {
  // Must come first: the text and the route set up below belong to the fresh state.
  await resetAppState();
  assets().texts.set(IMPRINT, imprintText);
  navigatorWithRoutes({ name: "/infoItem", binding: new InfoItemPageBinding() });
});

/** "/infoItem" pushed with `argument`, its text read or given up. */
async function openPage(argument?: unknown): Promise<InfoItemPageController> {
  // The push is not awaited, as its promise belongs to the life of the route; `loaded` is the
  // signal to wait for, and it also settles when reading fails.
  void platform().navigator.pushNamed("/infoItem", argument);
  const controller = InfoItemPageController.to;
  await controller.loaded;
  return controller;
}

describe("the HTML text", () => {
  it("shows the asset of its config, read again at every visit", async () => {
    const capture = captureDebugLines();
    const controller = await openPage(new InfoItemPageConfig(IMPRINT));
    capture.stop();
    expect(controller.config?.assetPath).toBe(IMPRINT);
    expect(controller.html.value).toBe(imprintText);
    expect(controller.html.value).toContain("<h1>Impressum</h1>");
    expect(capture.lines).toContain("*** NOTICE *** InfoItemPageController: arguments: InfoItemPageConfig> assetPath: assets/html/imprint.html");

    platform().navigator.pop();
    await openPage(new InfoItemPageConfig(IMPRINT));
    // Two visits, two reads of the same path: the text is not kept between them.
    expect(assets().reads).toEqual([IMPRINT, IMPRINT]);
  });

  // The reads tell the cases apart. Without a proper config the reader is not asked at all; a
  // missing text or a path that climbs out of the folder does reach it, and fails there. All four
  // end with an empty text and no toast.
  it.each([
    { name: "no config", argument: undefined, reads: [], logged: "arguments: null" },
    { name: "a bare path instead of a config", argument: IMPRINT, reads: [], logged: `arguments: ${IMPRINT}` },
    { name: "a text that cannot be read", argument: new InfoItemPageConfig("assets/html/missing.html"), reads: ["assets/html/missing.html"], logged: "assets/html/missing.html could not be read" },
    { name: "a path outside the HTML texts", argument: new InfoItemPageConfig("assets/html/../../sw.js"), reads: ["assets/html/../../sw.js"], logged: "not an HTML asset of the app" },
  ])("stays empty with $name", async ({ argument, reads, logged }) => {
    const capture = captureDebugLines();
    const controller = await openPage(argument);
    capture.stop();
    expect(controller.html.value).toBe("");
    expect(assets().reads).toEqual(reads);
    expect(capture.lines.some((line) => line.includes(logged))).toBe(true);
    expect(toastTexts()).toEqual([]);
  });
});

describe("_handleUrl", () => {
  // Anything with "mailto" or "@" goes to the mail program, even a web address with "@" in its path.
  it.each([
    { url: "mailto:a@b.at", opened: ["mailto:a@b.at"] },
    { url: "a@b.at", opened: ["mailto:a@b.at"] },
    { url: "https://x.example/@y", opened: ["mailto:https://x.example/@y"] },
    { url: "www.x.example", opened: ["https://www.x.example"] },
    { url: "https://x.example", opened: ["https://x.example"] },
    { url: "", opened: [] },
  ])("$url opens $opened", async ({ url, opened }) => {
    const controller = await openPage(new InfoItemPageConfig(IMPRINT));
    const capture = captureDebugLines();
    controller._handleUrl(url);
    // One turn of the timer queue lets the launcher's pending promise run before its list is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    capture.stop();
    expect((platform().urlLauncher as MemoryUrlLauncher).opened).toEqual(opened);
    expect(capture.lines).toContain(`_handleUrl: ${url}`);
    expect(toastTexts()).toEqual([]);
  });
});
