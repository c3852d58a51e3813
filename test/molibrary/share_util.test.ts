/*
 * Follows a share from the species to the text handed to the platform's share service, and from
 * the outcome back to a possible toast. A recording in-memory sheet is used by default, and one
 * test swaps in the browser implementation with nothing but a clipboard. Both go through
 * `useShare`, which rebuilds the platform around the given service.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { App } from "../../src/molibrary/app";
import { ShareButterfly, ShareUtil } from "../../src/molibrary/share_util";
import { isToastWidget, type ToastWidget } from "../../src/molibrary/toast_utils";
import { setPlatform, type Platform } from "../../src/platform/platform";
import { setNodeScreen } from "../../src/platform/screen";
import { MemoryShare, createBrowserShare } from "../../src/platform/share";
import { settings } from "../../src/settings";
import { makeButterfly } from "../model/support/species";
import { resetAppState } from "../support/app_state";

await S.load({ languageCode: "de" });

let app: Platform;
let sheet: MemoryShare;

const toasts = (): Pick<ToastWidget, "style" | "text">[] =>
  app.overlay.entries.value.map((entry) => entry.view).filter(isToastWidget).map(({ style, text }) => ({ style, text }));

/**
 * May be called again within a test: it starts from a fresh state and reassigns `app`, so `toasts`
 * then reads the overlay of the newest platform. The pushed page provides the context that sharing
 * and toasts use.
 */
async function useShare(share: Platform["share"]): Promise<void> {
  app = { ...(await resetAppState()), share };
  setPlatform(app);
  void app.navigator.push({ name: "/home", build: () => "home" });
}

beforeEach(async () => {
  sheet = new MemoryShare();
  await useShare(sheet);
  // This size comes back as the origin of the share, a box of 390 by 844 at 0, 0.
  setNodeScreen({ size: { width: 390, height: 844 }, keyboardInset: 0 });
});

describe("ShareButterfly.shareButterfly", () => {
  it("shares the species' German and Latin names with the web site, from the box of the context", async () => {
    await ShareButterfly.shareButterfly(App.context, makeButterfly({ name: "Zitronenfalter", latName: "Gonepteryx rhamni" }));
    expect(sheet.shared).toEqual([
      {
        text: `Dieser Tirvalen könnte dir gefallen: Zitronenfalter (Gonepteryx rhamni)! Finde mehr Infos in der Tirvalens-App: ${settings().webSiteHost}`,
        origin: { x: 0, y: 0, width: 390, height: 844 },
      },
    ]);
    expect(toasts()).toEqual([]);
  });

  it("shares nothing without a species", async () => {
    // Without a species the call has to return quietly, before any text reaches the sheet.
    await ShareButterfly.shareButterfly(App.context, undefined);
    expect(sheet.shared).toEqual([]);
  });
});

describe("ShareUtil.share", () => {
  it("puts the text on the clipboard and shows it in a toast when the browser has no share sheet", async () => {
    const copied: string[] = [];
    // The fake browser offers `writeText` but no share function, which forces the clipboard path
    // and the outcome "copied".
    await useShare(createBrowserShare({ clipboard: { writeText: async (text) => void copied.push(text) } }));

    expect(await ShareUtil.share(App.context, "Lade dir auch die App herunter")).toBe("copied");
    expect(copied).toEqual(["Lade dir auch die App herunter"]);
    expect(toasts()).toEqual([{ style: "plain", text: "Lade dir auch die App herunter" }]);
  });

  // `as const` keeps the literal types, so the values can be assigned to `sheet.outcome`. The
  // toast belongs to "copied" alone: even a failed share stays silent here.
  it.each([
    { outcome: "shared" as const },
    { outcome: "dismissed" as const },
    { outcome: "failed" as const },
  ])("shows no toast when the share ends $outcome", async ({ outcome }) => {
    sheet.outcome = outcome;
    expect(await ShareUtil.share(App.context, "Hallo")).toBe(outcome);
    expect(toasts()).toEqual([]);
  });
});
