import { resolveObjectURL } from "node:buffer";
import { beforeEach, describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { FileUtils } from "../../src/molibrary/file_utils";
import type { Files } from "../../src/platform/files";
import { platform, setPlatform } from "../../src/platform/platform";
import { OfflineImages, imageFileNameOf } from "../../src/repositories/offline_images";
import { resetAppState } from "../support/app_state";

await S.load({ languageCode: "de" });

const text = (s: string) => new TextEncoder().encode(s);
const files = (): Files => platform().files;

async function contentOf(url: string | undefined): Promise<string | undefined> {
  if (url === undefined) return undefined;
  const blob = resolveObjectURL(url);
  return blob === undefined ? "<revoked>" : new TextDecoder().decode(await blob.arrayBuffer());
}

let images: OfflineImages;
beforeEach(async () => {
  await resetAppState();
  images = new OfflineImages();
});

describe("imageFileNameOf", () => {
  it.each([
    { address: "https://tirvalen.example.org/images/butterflies/12_1.png", name: "12_1.png" },
    { address: "12_1.png", name: "12_1.png" },
    { address: "https://tirvalen.example.org/images/", name: "" },
    { address: "", name: "" },
  ])("$address → $name", ({ address, name }) => expect(imageFileNameOf(address)).toBe(name));
});

describe("OfflineImages", () => {
  it("has no pack and no images before a download", async () => {
    expect(await images.hasDownloadedImages()).toBe(false);
    await images.load();
    expect(images.size).toBe(0);
    expect(images.imageUrlFor("https://tirvalen.example.org/images/butterflies/12_1.png")).toBeUndefined();
  });

  it("counts an empty image folder as a pack without images", async () => {
    await FileUtils.butterflyExtractionDir(true);
    expect(await images.hasDownloadedImages()).toBe(true);
    await images.load();
    expect(images.size).toBe(0);
  });

  it("finds an image of the folder by the last segment of its address, at once", async () => {
    await files().write("butterfly/12_1.png", text("Bild 12"));
    await files().write("butterfly/12_1_thumb.png", text("Vorschau 12"));
    await files().write("butterfly/inner/13_1.png", text("in einem Unterordner"));
    await images.load();

    expect(await contentOf(images.imageUrlFor("https://tirvalen.example.org/images/butterflies/12_1.png"))).toBe("Bild 12");
    expect(await contentOf(images.imageUrlFor("https://cdn.example.org/a/b/12_1_thumb.png"))).toBe("Vorschau 12");
    for (const address of ["https://x.example.org/13_1.png", "https://x.example.org/inner", "https://x.example.org/", "", "12_1.PNG", "https://x.example.org/12_1.png?v=2"]) {
      expect(images.imageUrlFor(address), address).toBeUndefined();
    }
  });

  it("revokes the URLs of the index it replaces and forgets images that are gone", async () => {
    await files().write("butterfly/1_1.png", text("alt"));
    await images.load();
    const old = images.imageUrlFor("x/1_1.png");

    await files().remove("butterfly", { recursive: true });
    await files().write("butterfly/2_1.png", text("neu"));
    await images.load();

    expect(await contentOf(old)).toBe("<revoked>");
    expect(images.imageUrlFor("x/1_1.png")).toBeUndefined();
    expect(await contentOf(images.imageUrlFor("x/2_1.png"))).toBe("neu");
  });

  it("keeps the index of the later of two overlapping loads and revokes the URLs of the earlier", async () => {
    const base = platform();
    const made: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    const gated: Files = Object.assign(Object.create(base.files) as Files, {
      // The earlier load stops at its first image until the later one is done.
      fileUrl: async (path: string) => {
        if (made.length === 0 && !held) {
          held = true;
          await gate;
        }
        const url = await base.files.fileUrl(path);
        made.push(url);
        return url;
      },
    });
    setPlatform({ ...base, files: gated });
    await files().write("butterfly/1_1.png", text("alt"));
    const earlier = images.load();
    await new Promise((resolve) => setTimeout(resolve, 10));
    await files().write("butterfly/2_1.png", text("neu"));
    await images.load();
    release();
    await earlier;

    expect(images.size).toBe(2);
    expect(await contentOf(images.imageUrlFor("x/1_1.png"))).toBe("alt");
    expect(await contentOf(images.imageUrlFor("x/2_1.png"))).toBe("neu");
    const current = [images.imageUrlFor("x/1_1.png"), images.imageUrlFor("x/2_1.png")];
    const stale = made.filter((url) => !current.includes(url));
    expect(stale).toHaveLength(1);
    expect(await contentOf(stale[0])).toBe("<revoked>");
  });

  it("gives an empty index, never a failure, when the folder cannot be read", async () => {
    await files().write("butterfly/1_1.png", text("eins"));
    await images.load();
    const old = images.imageUrlFor("x/1_1.png");
    // A file where the folder should be.
    await files().remove("butterfly", { recursive: true });
    await files().write("butterfly", text("kein Ordner"));
    await expect(images.load()).resolves.toBeUndefined();
    expect(images.size).toBe(0);
    expect(await contentOf(old)).toBe("<revoked>");
  });
});
