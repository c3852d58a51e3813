/*
 * Runs the browser share against a fake navigator and checks both the reported outcome and where
 * the text ended up. Each table row picks how the fake's share sheet and clipboard behave; the
 * fake keeps one list per destination, which the test reads after the call. Together the rows pin
 * the fallback: a sheet closed by the user ends the share, while a missing, refused or unsuitable
 * sheet leads on to the clipboard, and failure is reported when that gives nothing either.
 */
import { describe, expect, it } from "vitest";
import { createBrowserShare, type ShareNavigator } from "../../src/platform/share";

/**
 * The name is assigned over the one Error inherits, because the rows tell errors apart by name
 * alone: AbortError ends as "dismissed", NotAllowedError goes on to the clipboard.
 */
function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

interface Fake {
  readonly nav: ShareNavigator;
  readonly sheet: string[];
  readonly clipboard: string[];
}

function fakeNavigator({
  share,
  canShare,
  clipboard = "works",
}: {
  share?: "works" | Error;
  canShare?: boolean;
  clipboard?: "works" | "refuses" | "missing";
}): Fake {
  const sheet: string[] = [];
  const copied: string[] = [];
  // An absent feature is spread in as {}, so the property does not exist at all, which is what
  // feature detection meets in a browser without it.
  const nav: ShareNavigator = {
    ...(share === undefined
      ? {}
      : {
          share: async ({ text }: { text: string }) => {
            if (share instanceof Error) throw share;
            sheet.push(text);
          },
        }),
    ...(canShare === undefined ? {} : { canShare: () => canShare }),
    ...(clipboard === "missing"
      ? {}
      : {
          clipboard: {
            writeText: async (text: string) => {
              if (clipboard === "refuses") throw domError("NotAllowedError");
              copied.push(text);
            },
          },
        }),
  };
  return { nav, sheet, clipboard: copied };
}

describe("the browser share", () => {
  it.each([
    { name: "a share sheet", fake: { share: "works" as const }, outcome: "shared", sheet: ["Hallo"], copied: [] },
    { name: "a sheet the user closes", fake: { share: domError("AbortError") }, outcome: "dismissed", sheet: [], copied: [] },
    { name: "a sheet refused without a gesture", fake: { share: domError("NotAllowedError") }, outcome: "copied", sheet: [], copied: ["Hallo"] },
    { name: "a sheet that cannot take the text", fake: { share: "works" as const, canShare: false }, outcome: "copied", sheet: [], copied: ["Hallo"] },
    { name: "no share sheet", fake: {}, outcome: "copied", sheet: [], copied: ["Hallo"] },
    { name: "no sheet and a refusing clipboard", fake: { clipboard: "refuses" as const }, outcome: "failed", sheet: [], copied: [] },
    { name: "neither sheet nor clipboard", fake: { clipboard: "missing" as const }, outcome: "failed", sheet: [], copied: [] },
  ])("$name: $outcome", async ({ fake, outcome, sheet, copied }) => {
    const browser = fakeNavigator(fake);
    expect(await createBrowserShare(browser.nav).share("Hallo", { x: 0, y: 0, width: 390, height: 844 })).toBe(outcome);
    expect(browser.sheet).toEqual(sheet);
    expect(browser.clipboard).toEqual(copied);
  });

  it("fails without a navigator at all", async () => {
    expect(await createBrowserShare(undefined).share("Hallo")).toBe("failed");
  });
});
