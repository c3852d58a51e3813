/*
 * Checks the adapter that gives the profile its avatar pictures, using an in-memory picker and
 * codec. Picking turns a source into a picker request; encoding shrinks the bytes and turns
 * failure into undefined.
 */
import { describe, expect, it } from "vitest";
import { AVATAR_JPEG_QUALITY, AVATAR_MAX_WIDTH, platformAvatarImages } from "../../../src/app_pages/profile/profile_avatar_images";
import { MemoryImageCodec, headerSize, imageTypeOf } from "../../../src/platform/image_codec";
import { MemoryImagePicker } from "../../../src/platform/image_picker";
import { pngHeader } from "../../platform/support/images";

function avatarImages() {
  const picker = new MemoryImagePicker();
  const codec = new MemoryImageCodec();
  return { picker, codec, images: platformAvatarImages(() => picker, () => codec) };
}

describe("avatar pictures from the platform", () => {
  it("ask the camera for the front camera and the album for files, and hand on the picked file's name and bytes", async () => {
    const { picker, images } = avatarImages();
    const photo = pngHeader(1600, 1200);
    picker.queue.push({ name: "IMG_0042.PNG", bytes: photo }, { name: "Zitronenfalter.jpg", bytes: photo });
    expect(await images.pick("camera")).toEqual({ bytes: photo, fileName: "IMG_0042.PNG" });
    expect(await images.pick("album")).toEqual({ bytes: photo, fileName: "Zitronenfalter.jpg" });
    // The queue held two files, so the third pick finds nothing, as when the user cancels; its
    // request is recorded all the same.
    expect(await images.pick("album")).toBeUndefined();
    expect(picker.requests).toEqual([{ capture: "user" }, {}, {}]);
  });

  it("shrink a picture to a JPEG 400 px wide at quality 0.5, and give none for bytes that are no picture or a failing codec", async () => {
    const { codec, images } = avatarImages();
    const jpeg = await images.encode(pngHeader(4032, 3024));
    // The ratio is kept: 4032 × 3024 scaled to width 400 gives height 300.
    expect([imageTypeOf(jpeg!), headerSize(jpeg!)]).toEqual(["image/jpeg", { width: 400, height: 300 }]);
    expect(codec.shrinks).toEqual([{ byteCount: 24, options: { maxWidth: AVATAR_MAX_WIDTH, quality: AVATAR_JPEG_QUALITY } }]);
    expect([AVATAR_MAX_WIDTH, AVATAR_JPEG_QUALITY]).toEqual([400, 0.5]);

    expect(await images.encode(new TextEncoder().encode("Das ist kein Bild, nur Text."))).toBeUndefined();
    // From here on the codec fails, so even a valid header must end in undefined rather than a
    // rejected promise.
    codec.failure = new Error("out of memory");
    expect(await images.encode(pngHeader(1600, 1200))).toBeUndefined();
  });
});
