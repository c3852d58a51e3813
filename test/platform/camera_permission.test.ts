/*
 * Checks that a permission request resolves to a plain boolean: true after a stream was granted
 * and its tracks stopped, false when the request is refused or no media devices exist.
 */
import { describe, expect, it } from "vitest";
import { createBrowserCameraPermission, type MediaDevicesLike } from "../../src/platform/camera_permission";

/** A camera whose stream's tracks say whether they were stopped. */
function devices(answer: "grant" | "refuse"): MediaDevicesLike & { stopped: boolean[] } {
  const stopped: boolean[] = [];
  return {
    stopped,
    async getUserMedia() {
      if (answer === "refuse") throw new DOMException("Permission denied", "NotAllowedError");
      // Two tracks, so that stopping just the first one would show as [true, false].
      stopped.push(false, false);
      return { getTracks: () => [0, 1].map((index) => ({ stop: () => void (stopped[index] = true) })) };
    },
  };
}

describe("browser camera permission", () => {
  it("grants and switches the camera off again at once", async () => {
    const camera = devices("grant");
    expect(await createBrowserCameraPermission(() => camera).request()).toBe(true);
    expect(camera.stopped).toEqual([true, true]);
  });

  it.each([
    { name: "a refusal", media: () => devices("refuse") },
    { name: "a browser without cameras", media: () => undefined },
  ])("reads $name as not granted, without rejecting", async ({ media }) => {
    // media returns undefined in the second case, so the lookup result must be checked before
    // getUserMedia is called.
    expect(await createBrowserCameraPermission(media).request()).toBe(false);
  });
});
