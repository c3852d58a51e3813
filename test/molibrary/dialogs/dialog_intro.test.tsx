/*
 * Checks that the welcome dialog appears once and that a stored flag keeps it away. Each test
 * starts from reset app state with one page on the navigator, opens the dialog and reads the
 * outcome from the route stack. The content test expands the top route's view into plain elements
 * instead of rendering it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { S } from "../../../src/generated/l10n";
import { INTRO_DIALOG_LOGO, openIntroDialog } from "../../../src/molibrary/dialogs/dialog_intro";
import type { Platform } from "../../../src/platform/platform";
import { UserPrefs } from "../../../src/repositories/user_prefs";
import { resetAppState } from "../../support/app_state";
import { buttons, expand, findAll, press, textOf } from "./vnode_tree";

await S.load({ languageCode: "de" });

let app: Platform;
const kinds = () => app.navigator.stack.value.map((route) => route.kind);

beforeEach(async () => {
  app = await resetAppState();
  void app.navigator.push({ name: "/home", build: () => "home" });
});

describe("openIntroDialog", () => {
  it("stores the flag before the dialog is shown, and shows it only once", async () => {
    const flagWhenShown: boolean[] = [];
    // Reads the flag at the moment a route enters. The home page was pushed earlier, so one entry
    // is expected, for the dialog.
    app.navigator.observe({ routeEntering: () => flagWhenShown.push(UserPrefs.hasShownIntro) });

    await openIntroDialog();
    expect(kinds()).toEqual(["page", "dialog"]);
    expect(flagWhenShown).toEqual([true]);
    expect(app.navigator.top!.barrierDismissible).toBe(false);

    // The dialog must go first; only then does a stack of one page prove that the second call
    // pushed nothing.
    app.navigator.pop();
    await openIntroDialog();
    expect(kinds()).toEqual(["page"]);
  });

  it("shows nothing when the flag is already stored", async () => {
    await UserPrefs.setHasShownIntro();
    await openIntroDialog();
    expect(kinds()).toEqual(["page"]);
  });

  it("shows the welcome and closes with its one button", async () => {
    await openIntroDialog();
    const view = expand(app.navigator.top!.view);

    expect(findAll(view, (element) => element.type === "img").map((image) => image.props.src)).toEqual([`/${INTRO_DIALOG_LOGO}`]);
    const text = textOf(view);
    expect(text).toContain("Quilmara");
    expect(text).toContain("50% der tagaktiven Tirvalene sind bedroht.");
    expect(text).toContain("Zähl und fotografier mit!");
    // The rest array catches any further button, so its length must be 0.
    const [close, ...others] = buttons(view);
    expect([textOf(close!), others.length]).toEqual(["SCHLIESSEN", 0]);

    press(close!);
    expect(kinds()).toEqual(["page"]);
  });
});
