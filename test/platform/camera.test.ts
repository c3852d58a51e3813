/*
 * Exercises the browser camera through injected fakes: one function gives the media devices, one a
 * video element and one the permission state. Stream requests land in the fake devices, which
 * record the constraints and keep each track they hand out, so a test can count how many tracks
 * are still live. Tests open a controller, then pause, resume or dispose it and compare those
 * counts. The central rule is that a paused or disposed controller leaves no track running, even
 * when a stream arrives late.
 */
import { describe, expect, it } from "vitest";
import {
  CAMERA_CONSTRAINTS,
  CameraException,
  type CameraMediaDevices,
  type CameraStream,
  type CameraTrack,
  type CameraVideo,
} from "../../src/platform/camera";
import { createBrowserCamera } from "../../src/platform/browser_camera";

class FakeTrack implements CameraTrack {
  readyState: "live" | "ended" = "live";
  readonly torches: boolean[] = [];

  constructor(private readonly hasTorch: boolean) {}

  getCapabilities() {
    return this.hasTorch ? { torch: true } : {};
  }

  async applyConstraints({ advanced }: { advanced: { torch: boolean }[] }): Promise<void> {
    this.torches.push(advanced[0]!.torch);
  }

  stop(): void {
    this.readyState = "ended";
  }
}

/** A device whose streams the test hands out one by one, or at once. */
class FakeDevices implements CameraMediaDevices {
  readonly asked: MediaStreamConstraints[] = [];
  readonly tracks: FakeTrack[] = [];
  hasTorch = true;
  refusal: DOMException | undefined;
  /** While set, each stream waits until the test calls the stored release. */
  hold = false;
  readonly waiting: (() => void)[] = [];

  async getUserMedia(constraints: MediaStreamConstraints): Promise<CameraStream> {
    // Recorded before a refusal can throw or a hold can wait, so asked counts requests while
    // tracks counts streams delivered.
    this.asked.push(constraints);
    if (this.refusal) throw this.refusal;
    // The track is made only after the release, so a request still waiting adds nothing to live.
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
    const track = new FakeTrack(this.hasTorch);
    this.tracks.push(track);
    return { getVideoTracks: () => [track], getTracks: () => [track] };
  }

  async enumerateDevices() {
    return [
      { kind: "audioinput", deviceId: "mic", label: "Mikrofon" },
      { kind: "videoinput", deviceId: "back", label: "Rückkamera" },
      { kind: "videoinput", deviceId: "front", label: "Frontkamera" },
    ];
  }

  get live(): number {
    return this.tracks.filter((track) => track.readyState === "live").length;
  }
}

function fakeVideo(): CameraVideo {
  return { srcObject: null, videoWidth: 1920, videoHeight: 1080, play: async () => undefined, grabFrame: async () => new Uint8Array([0xff, 0xd8, 0xff]) };
}

const setUp = (devices = new FakeDevices()) => ({ devices, camera: createBrowserCamera(() => devices, fakeVideo, async () => "granted") });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the browser camera", () => {
  it("lists the video inputs and starts the back camera's highest preset without sound", async () => {
    const { devices, camera } = setUp();
    expect(await camera.availableCameras()).toEqual([
      { id: "back", label: "Rückkamera" },
      { id: "front", label: "Frontkamera" },
    ]);
    const controller = await camera.open({ id: "back", label: "Rückkamera" });
    expect(devices.asked).toEqual([CAMERA_CONSTRAINTS]);
    expect(CAMERA_CONSTRAINTS).toEqual({ video: { facingMode: { ideal: "environment" }, width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: false });
    expect(controller.previewSize).toEqual({ width: 1920, height: 1080 });
    expect(await controller.takePicture()).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it("reports a refusal as CameraAccessDenied", async () => {
    const devices = new FakeDevices();
    devices.refusal = new DOMException("Permission denied", "NotAllowedError");
    const rejection = setUp(devices).camera.open({ id: "", label: "" });
    await expect(rejection).rejects.toBeInstanceOf(CameraException);
    await expect(rejection).rejects.toMatchObject({ code: "CameraAccessDenied" });
  });

  it("lights the torch only for torch, only where the camera has one, and again after a restart", async () => {
    const { devices, camera } = setUp();
    const controller = await camera.open({ id: "", label: "" });
    for (const mode of ["torch", "off", "auto", "always", "torch"] as const) await controller.setFlashMode(mode);
    // The leading false comes from opening, before a mode is chosen; the five modes then give
    // true, false, false, false, true, so auto and always leave the lamp dark.
    expect(devices.tracks[0]!.torches).toEqual([false, true, false, false, false, true]);
    controller.pausePreview();
    await controller.resumePreview();
    // The resumed stream has a new track, which knows nothing of the earlier setting; the mode
    // chosen last has to be applied to it again.
    expect(devices.tracks[1]!.torches).toEqual([true]);

    const without = new FakeDevices();
    without.hasTorch = false;
    const plain = await setUp(without).camera.open({ id: "", label: "" });
    await plain.setFlashMode("torch");
    expect(without.tracks[0]!.torches).toEqual([]);
  });

  it("stops its tracks when paused and disposed, refuses a capture while paused, and starts again on resume", async () => {
    const { devices, camera } = setUp();
    const controller = await camera.open({ id: "", label: "" });
    controller.pausePreview();
    expect(devices.live).toBe(0);
    await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraException);
    // Two resumes at once must share one request: one track from opening plus one from here makes
    // two.
    await Promise.all([controller.resumePreview(), controller.resumePreview()]);
    expect(devices.tracks).toHaveLength(2);
    expect(devices.live).toBe(1);
    controller.dispose();
    expect(devices.live).toBe(0);
    // Disposal is final: a later resume asks for no stream, so the count stays at two.
    await controller.resumePreview();
    expect(devices.tracks).toHaveLength(2);
  });

  it("stops a stream that arrives after it was paused or disposed", async () => {
    const { devices, camera } = setUp();
    const controller = await camera.open({ id: "", label: "" });
    controller.pausePreview();
    // Set only after open has finished, since open would otherwise wait for a release too.
    devices.hold = true;
    const resumed = controller.resumePreview();
    controller.pausePreview();
    // Works only because resumePreview reaches getUserMedia before its first wait; otherwise the
    // queue would still be empty here and the call would throw.
    devices.waiting.shift()!();
    await resumed;
    expect(devices.live).toBe(0);

    const again = controller.resumePreview();
    controller.dispose();
    devices.waiting.shift()!();
    await again;
    // Gives promise callbacks still queued a full turn of the event loop before the tracks are
    // counted.
    await settle();
    expect(devices.live).toBe(0);
  });

  it.each([
    { state: "granted", probe: false, granted: true },
    { state: "denied", probe: false, granted: false },
    { state: "prompt", probe: true, granted: true },
    { state: undefined, probe: true, granted: true },
  ] as const)("answers the permission $state without asking again unless the browser has no answer yet", async ({ state, probe, granted }) => {
    const devices = new FakeDevices();
    const camera = createBrowserCamera(() => devices, fakeVideo, async () => state);
    expect(await camera.requestPermission()).toBe(granted);
    // With prompt or no state the answer comes from really opening a stream, which must then be
    // stopped; granted and denied are answered without touching the device.
    expect(devices.asked.length > 0).toBe(probe);
    expect(devices.live).toBe(0);
  });
});
