/*
 * Checks which source a butterfly picture gets, depending on the connection and the downloaded
 * image pack. The first group asks `initialChecks` for the online flag and the image folder; the
 * second hands such values to `getButterflyImage` and reads the rendered image. Both groups work
 * on shared state, the platform's files and the index in `OfflineImages`, which is reset and
 * loaded again before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ButterflyPageUtils } from "../../../src/app_pages/butterflies/butter_page_utils";
import { captureDebugLines } from "../../../src/platform/log";
import { platform } from "../../../src/platform/platform";
import { OfflineImages } from "../../../src/repositories/offline_images";
import { overrideSettings, settings } from "../../../src/settings";
import { resetAppState } from "../../support/app_state";
import { REFUSED_ORIGIN } from "../../support/own_backend";
import { usePageDom } from "../../support/page_dom";
import { bytesOf } from "../../support/zip_bytes";

await usePageDom();
/**
 * A static import would be evaluated before any statement of this module, and so before the DOM
 * exists; the dynamic one keeps the order.
 */
const { useMountPoint } = await import("../../support/mount_point");

const mount = useMountPoint();
/**
 * The last path segment ties this address to the pack: 12_1.png is looked up as
 * butterfly/12_1.png.
 */
const IMAGE = "https://bilder.example.org/species/12_1.png";
const PLACEHOLDER = "/assets/images/img_placeholder.png";

/** The image folder holding the given files, indexed as after a download. */
async function packWith(names: readonly string[]): Promise<void> {
  const files = platform().files;
  // The folder is made even when no names are given, and that alone counts as a pack: after
  // `packWith([])` the checks report the folder.
  await files.makeDir("butterfly");
  // Copied into this realm's array: the document's encoder gives another realm's.
  for (const name of names) await files.write(`butterfly/${name}`, Uint8Array.from(bytesOf(name)));
  // Loading comes last, so that the index covers the files just written.
  await OfflineImages.instance.load();
}

beforeEach(async () => {
  await resetAppState();
  await OfflineImages.instance.load();
});

describe("initialChecks", () => {
  // The two parts of the result do not influence each other, so all four combinations are listed.
  it.each([
    { name: "online without a pack", online: true, pack: false, result: [true, ""] },
    { name: "online with a pack", online: true, pack: true, result: [true, "butterfly"] },
    { name: "offline with a pack", online: false, pack: true, result: [false, "butterfly"] },
    { name: "offline without a pack", online: false, pack: false, result: [false, ""] },
  ])("$name", async ({ online, pack, result }) => {
    if (pack) await packWith([]);
    const backendUrl = settings().backendUrl;
    if (!online) overrideSettings({ backendUrl: REFUSED_ORIGIN });
    const capture = captureDebugLines();
    try {
      expect(await ButterflyPageUtils.initialChecks()).toEqual(result);
    } finally {
      // Both steps stand in `finally`, so a failed expectation leaves neither a running capture
      // nor the refused address behind.
      capture.stop();
      overrideSettings({ backendUrl });
    }
    // This line is expected with and without a pack, so it does not tell whether one exists; the
    // next one does.
    expect(capture.lines).toContain("_initialChecks> imageFolder: butterfly");
    expect(capture.lines).toContain(`_initialChecks: isOnline: ${online}\nhasDownloadedButterflyImages: ${pack}`);
  });
});

describe("getButterflyImage", () => {
  // Online, the server's address wins even over a packed file. Offline, the file and the folder
  // argument are both needed: in the last row the file is packed, yet the placeholder appears
  // because no folder is passed.
  it.each([
    { name: "online without a pack", online: true, folder: "", packed: [], source: IMAGE },
    { name: "online, also when the pack holds the file", online: true, folder: "butterfly", packed: ["12_1.png"], source: IMAGE },
    { name: "offline from the pack's file", online: false, folder: "butterfly", packed: ["12_1.png"], source: "blob:" },
    { name: "offline, the pack lacking the file", online: false, folder: "butterfly", packed: ["13_1.png"], source: PLACEHOLDER },
    { name: "offline without a pack", online: false, folder: "", packed: ["12_1.png"], source: PLACEHOLDER },
  ])("$name", async ({ online, folder, packed, source }) => {
    await packWith(packed);
    const capture = captureDebugLines();
    const host = mount.show(ButterflyPageUtils.getButterflyImage(folder, online, IMAGE, { width: 120, height: 80 }));
    capture.stop();
    const image = host.querySelector("img")!;
    const shown = image.getAttribute("src")!;
    // Object URLs are made at run time, so the row can give only their scheme; the exact value is
    // taken from the index.
    if (source === "blob:") {
      expect(shown).toBe(OfflineImages.instance.imageUrlFor(IMAGE));
      expect(shown.startsWith("blob:")).toBe(true);
      expect(image.style.objectFit).toBe("cover");
      expect(capture.lines).toContain("fetching image from CACHE> butterfly/12_1.png");
    } else {
      expect(shown).toBe(source);
    }
    if (online) expect(capture.lines).toContain(`fetching image from SERVER> ${IMAGE}`);
    expect([image.style.width, image.style.height]).toEqual(["120px", "80px"]);
  });
});
