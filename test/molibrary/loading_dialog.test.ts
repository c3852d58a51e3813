/*
 * Switches the loading dialog on and off through `App.showLoadingDialogWith` and reads the effect
 * from the navigator's route stack. The dialog remembers in `isShowing` whether it is open, and
 * that mark has to agree with the stack even when something else removes the route. Tests begin
 * with a fresh app state and a home page at the bottom, reached through the shared `app` variable.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { App } from "../../src/molibrary/app";
import type { VNode } from "preact";
import { LoadingDialog, LoadingDialogBox } from "../../src/molibrary/loading_dialog";
import type { Platform } from "../../src/platform/platform";
import { ScreenController } from "../../src/platform/screen_controller";
import { resetAppState } from "../support/app_state";

// The texts are loaded before any test runs, because the wait message is compared in German.
await S.load({ languageCode: "de" });

let app: Platform;

/**
 * Reads `app` at call time, so it follows the variable when a test replaces the platform.
 */
const stackNames = (): (string | undefined)[] => app.navigator.stack.value.map((route) => route.name);

describe("LoadingDialog", () => {
  beforeEach(async () => {
    app = await resetAppState();
    void app.navigator.push({ name: "/home", build: () => "home" });
  });

  it("opens one modal dialog route with the wait message, however often it is shown", () => {
    App.showLoadingDialogWith(true);
    App.showLoadingDialogWith(true);

    expect(stackNames()).toEqual(["/home", "loadingDialog"]);
    const route = app.navigator.top!;
    // The barrier must not dismiss the dialog: a tap beside it would otherwise end the wait
    // display while work is still going on.
    expect([route.kind, route.isModal, route.barrierDismissible]).toEqual(["dialog", true, false]);
    const view = route.view as VNode<{ text: string }>;
    expect([view.type, view.props.text]).toEqual([LoadingDialogBox, "Einen Moment Geduld bitte..."]);
    expect(LoadingDialog.instance.isShowing).toBe(true);
  });

  // Shows are not counted. The second one changes nothing, so a single hide is enough after two
  // shows.
  it("closes with one hide after two shows", () => {
    App.showLoadingDialogWith(true);
    App.showLoadingDialogWith(true);
    App.showLoadingDialogWith(false);

    expect(stackNames()).toEqual(["/home"]);
    expect(LoadingDialog.instance.isShowing).toBe(false);
  });

  // A hide that simply popped the top route would take "/detail" away here. The second half
  // repeats this after a real show: the first hide removes the dialog, the surplus one must leave
  // the page.
  it("pops nothing when asked to hide while it is not showing", () => {
    void app.navigator.push({ name: "/detail", build: () => "detail" });
    App.showLoadingDialogWith(false);
    expect(stackNames()).toEqual(["/home", "/detail"]);

    App.showLoadingDialogWith(true);
    App.showLoadingDialogWith(false);
    App.showLoadingDialogWith(false);
    expect(stackNames()).toEqual(["/home", "/detail"]);
  });

  // These ways of closing bypass the dialog's own hide. If the mark stayed set, the next show
  // would be taken for a repeat and open nothing.
  it.each([
    { name: "a pop from outside", close: (platform: Platform) => platform.navigator.pop() },
    { name: "the back action", close: (platform: Platform) => platform.navigator.maybePop() },
    { name: "a pop to the page below", close: (platform: Platform) => platform.navigator.popUntil("/home") },
  ])("clears its mark when $name removes its route, and opens again", ({ close }) => {
    App.showLoadingDialogWith(true);
    close(app);
    expect(LoadingDialog.instance.isShowing).toBe(false);
    expect(stackNames()).toEqual(["/home"]);

    App.showLoadingDialogWith(true);
    expect(stackNames()).toEqual(["/home", "loadingDialog"]);
  });

  it("keeps its mark while another route above or below it leaves", () => {
    App.showLoadingDialogWith(true);
    void app.navigator.push({ name: "/sheet", kind: "dialog", build: () => "sheet" });
    // This pop removes the sheet lying on top, not the dialog, so the mark has to stay and the
    // later hide still finds its route.
    app.navigator.pop();
    expect(LoadingDialog.instance.isShowing).toBe(true);

    App.showLoadingDialogWith(false);
    expect(stackNames()).toEqual(["/home"]);
  });

  it("never takes a page's controller with it: one registered around it lives until its page goes", () => {
    class DetailController extends ScreenController {}
    void app.navigator.push({ name: "/detail", build: () => "detail" });
    App.showLoadingDialogWith(true);
    // Registered while the dialog is the top route, the controller must still belong to the page
    // beneath. Closing the dialog twice leaves it alive; popping "/detail" closes and unregisters
    // it.
    const controller = app.registry.put(DetailController, () => new DetailController());
    App.showLoadingDialogWith(false);
    App.showLoadingDialogWith(true);
    App.showLoadingDialogWith(false);
    expect([controller.isClosed, app.registry.isRegistered(DetailController)]).toEqual([false, true]);

    app.navigator.pop();
    expect([controller.isClosed, app.registry.isRegistered(DetailController)]).toEqual([true, false]);
  });

  it("starts closed on a fresh navigator even when the last one was left with the dialog open", async () => {
    App.showLoadingDialogWith(true);
    // The reset swaps the navigator while the dialog is open. A mark carried over from the old one
    // would make the next show do nothing.
    app = await resetAppState();
    void app.navigator.push({ name: "/home", build: () => "home" });

    App.showLoadingDialogWith(true);
    expect(stackNames()).toEqual(["/home", "loadingDialog"]);
  });
});
