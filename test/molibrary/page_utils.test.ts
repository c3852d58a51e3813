/*
 * Checks the opening of web and mail addresses and the German possessive used in page titles.
 * Addresses go to an in-memory launcher that records what it opened, while failures are read back
 * from the overlay as toasts. Most address tests look at both sides, so that an opened link brings
 * no error and a refused one never reaches the launcher. The setup pushes a page because a toast
 * appears only once the navigator holds a route.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { handleMailAddress, handleURL, userNameForPageTitle } from "../../src/molibrary/page_utils";
import { isToastWidget, type ToastWidget } from "../../src/molibrary/toast_utils";
import { captureDebugLines } from "../../src/platform/log";
import { setPlatform, type Platform } from "../../src/platform/platform";
import { MemoryUrlLauncher } from "../../src/platform/url_launcher";
import { resetAppState } from "../support/app_state";

await S.load({ languageCode: "de" });

let app: Platform;
let launcher: MemoryUrlLauncher;

/**
 * Keeps just style and text, so that icon, colour and phase do not matter to these assertions.
 */
const toasts = (): Pick<ToastWidget, "style" | "text">[] =>
  app.overlay.entries.value.map((entry) => entry.view).filter(isToastWidget).map(({ style, text }) => ({ style, text }));
const failedToOpen = (address: string) => [{ style: "error", text: `Der Link „${address}“ konnte nicht geöffnet werden!` }];

beforeEach(async () => {
  launcher = new MemoryUrlLauncher();
  // The spread keeps the services of the fresh state and replaces the launcher alone. The code
  // under test sees the result only after `setPlatform`.
  app = { ...(await resetAppState()), urlLauncher: launcher };
  setPlatform(app);
  void app.navigator.push({ name: "/home", build: () => "home" });
});

describe("handleURL", () => {
  it.each([
    { text: "www.example.org/tirvalen", opened: "https://www.example.org/tirvalen" },
    { text: "https://www.example.org", opened: "https://www.example.org" },
    { text: "http://127.0.0.1:8787/info", opened: "http://127.0.0.1:8787/info" },
    { text: "mailto:info@example.org", opened: "mailto:info@example.org" },
  ])("opens $text as $opened", async ({ text, opened }) => {
    await handleURL(text);
    expect(launcher.opened).toEqual([opened]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    { text: "javascript:alert(document.cookie)" },
    { text: "data:text/html,<script>alert(1)</script>" },
    { text: "file:///etc/passwd" },
    { text: "tel:+431234567" },
    { text: "example.org" },
  ])("opens nothing for $text and shows the failed-to-open toast", async ({ text }) => {
    await handleURL(text);
    expect(launcher.opened).toEqual([]);
    expect(toasts()).toEqual(failedToOpen(text));
  });

  it("names the address with https:// in front in the toast when that was added", async () => {
    // The launcher refuses the completed address, which shows that the prefix was added before the
    // attempt and is kept for the message.
    launcher.refused.add("https://www.gone.example");
    await handleURL("www.gone.example");
    expect(toasts()).toEqual(failedToOpen("https://www.gone.example"));
  });

  it("logs a failing launcher and shows the same toast, without rejecting", async () => {
    launcher.failure = new Error("no browser");
    const capture = captureDebugLines();
    await expect(handleURL("https://example.org")).resolves.toBeUndefined();
    capture.stop();
    expect(capture.lines).toEqual(["handleURL: EXCEPTION: Error: no browser"]);
    expect(toasts()).toEqual(failedToOpen("https://example.org"));
  });

  it.each([{ text: "" }, { text: undefined }])("does nothing for $text", async ({ text }) => {
    await handleURL(text);
    expect([launcher.opened, toasts()]).toEqual([[], []]);
  });

  it("does not reject before the navigator holds a route", async () => {
    // No page is pushed on this platform, so the refused address cannot bring up a toast, and the
    // missing context must not turn into a rejection.
    const bare = { ...(await resetAppState()), urlLauncher: launcher };
    setPlatform(bare);
    await expect(handleURL("javascript:void(0)")).resolves.toBeUndefined();
    expect(bare.overlay.entries.value).toEqual([]);
  });
});

describe("handleMailAddress", () => {
  // The prefix is added when absent and not doubled when already there.
  it.each([
    { text: "info@example.org", opened: ["mailto:info@example.org"] },
    { text: "mailto:info@example.org", opened: ["mailto:info@example.org"] },
    { text: "", opened: [] },
  ])("$text opens $opened", async ({ text, opened }) => {
    handleMailAddress(text);
    // The call above is not awaited. A zero timer lets pending promise callbacks finish before the
    // launcher is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(launcher.opened).toEqual(opened);
  });
});

describe("userNameForPageTitle", () => {
  // The trimmed name decides by its last character. After an s in either case nothing is added,
  // after another plain letter an "s", and after an umlaut, ß, digit or dot "'s". So "HANS" stays,
  // "MAX" becomes "MAXs" and "Dr." becomes "Dr.'s". Results end in a blank, except that a blank or
  // absent name gives an empty string.
  it.each([
    { name: "Anna", title: "Annas " },
    { name: "Lena Hoffmann", title: "Lena Hoffmanns " },
    { name: "Jonas", title: "Jonas " },
    { name: "HANS", title: "HANS " },
    { name: "MAX", title: "MAXs " },
    { name: "Jürgen Bö", title: "Jürgen Bö's " },
    { name: "Strauß", title: "Strauß's " },
    { name: "R2D2", title: "R2D2's " },
    { name: "Dr.", title: "Dr.'s " },
    { name: "  Anna  ", title: "Annas " },
    { name: "   ", title: "" },
    { name: "", title: "" },
    { name: undefined, title: "" },
  ])("$name gives $title", ({ name, title }) => {
    expect(userNameForPageTitle(name)).toBe(title);
  });

  it("builds the page titles that put it in front of their word", () => {
    // The blank between the two words comes from the helper's result; a text with its own blank
    // would show two.
    expect(S.current.profileSightings(userNameForPageTitle("Lena"))).toBe("Lenas Beobachtungen");
  });
});
