// A browser that refuses the camera: the add button explains where to allow it and opens nothing.
import { describe, expect, it } from "vitest";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { CAMERA_TITLE, heading } from "./support/capture";
import { closeIntro, greeting, MEMBER, signInFromHome, startToHome } from "./support/journeys";

/**
 * Walks a signed-in member to the add button in a browser that has a fake camera but turns down
 * permission prompts, so the refusal comes from the permission and not from a missing device.
 */
const app = useAppBrowser({ chromiumArgs: ["--use-fake-device-for-media-stream", "--deny-permission-prompts"] });

describe("a refused camera", () => {
  it("leaves the member on home with the hint to allow the camera", async () => {
    const { page } = app;
    await startToHome(page);
    await closeIntro(page);
    await signInFromHome(page);
    await page.getByRole("button", { name: CAMERA_TITLE }).click();
    await expectVisible(page.getByText("Bitte erlaube in den Einstellungen den Zugriff deine Kamera!"));
    await expectVisible(greeting(page, `Hallo ${MEMBER.firstName}`));
    // The count below does not wait, so this leaves half a second for a camera page that opens
    // late.
    await page.waitForTimeout(500);
    expect(await heading(page, CAMERA_TITLE).count()).toBe(0);
  });
});
