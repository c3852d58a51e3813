/*
 * Tests the yes/no dialog in two stages: the view that is built, and the route that is pushed. The
 * first stage inspects the unexpanded view and then its drawn form. The second works on a
 * navigator and checks who closes the dialog and which navigator receives it. Each test starts
 * from reset app state with a home page below.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../src/generated/l10n";
import { App } from "../../../src/molibrary/app";
import { DialogContainer } from "../../../src/molibrary/dialogs/dialog_utils";
import { YesNoDialog, buildYesNoDialog, openYesNoDialog } from "../../../src/molibrary/dialogs/dialog_yes_no";
import { Navigator } from "../../../src/platform/navigator";
import type { Platform } from "../../../src/platform/platform";
import { resetAppState } from "../../support/app_state";
import { buttonKind, buttons, expand, findAll, hasClass, press, textOf } from "./vnode_tree";

await S.load({ languageCode: "de" });

let app: Platform;
const stackNames = () => app.navigator.stack.value.map((route) => route.name);

beforeEach(async () => {
  app = await resetAppState();
  void app.navigator.push({ name: "/home", build: () => "home" });
});

describe("buildYesNoDialog", () => {
  it("puts a new YesNoDialog with the given fields into the dialog container", () => {
    const onOk = vi.fn();
    const container = buildYesNoDialog("Titel", "Nachricht", onOk, "Ja", { titleCancel: "Nein" });
    expect(container.type).toBe(DialogContainer);
    // The container is not expanded here, so its child is still the component with its props and
    // can be compared field by field.
    const dialog = (container.props as { children: { type: unknown; props: unknown } }).children;
    expect(dialog.type).toBe(YesNoDialog);
    expect(dialog.props).toEqual({ title: "Titel", message: "Nachricht", titleCancel: "Nein", titleOk: "Ja", onOk });
  });

  it("draws header, message and the cancel and OK buttons in capitals", () => {
    // No cancel title is passed, so the dialog falls back to the German "ABBRECHEN" expected
    // below.
    const view = expand(buildYesNoDialog("Newsletter Abo", "Wirklich?", () => {}, "Abonnieren"));
    expect(findAll(view, (element) => element.props.role === "dialog")).toHaveLength(1);
    expect(textOf(findAll(view, (element) => hasClass(element, "dialog-header"))[0]!)).toBe("NEWSLETTER ABO");
    expect(textOf(findAll(view, (element) => hasClass(element, "dialog-info"))[0]!)).toBe("Wirklich?");
    const [cancel, ok] = buttons(view);
    expect([textOf(cancel!), buttonKind(cancel!)]).toEqual(["ABBRECHEN", "dark"]);
    expect([textOf(ok!), buttonKind(ok!)]).toEqual(["ABONNIEREN", "accent"]);
  });
});

describe("openYesNoDialog", () => {
  it("pushes one modal dialog that OK leaves open and cancel closes without a result", async () => {
    const onOk = vi.fn();
    // The cancel title comes before the OK title here, whereas buildYesNoDialog takes the OK title
    // as its fourth argument and the cancel title as an option.
    openYesNoDialog(App.globalKey.currentContext!, "Neue Beobachtung", "Zur Ansicht wechseln?", onOk, "Nein", "Ja");

    expect(app.navigator.stack.value).toHaveLength(2);
    const route = app.navigator.top!;
    expect([route.kind, route.isModal, route.barrierDismissible]).toEqual(["dialog", true, false]);
    const [cancel, ok] = buttons(expand(route.view));
    expect([textOf(cancel!), textOf(ok!)]).toEqual(["NEIN", "JA"]);

    press(ok!);
    expect(onOk).toHaveBeenCalledOnce();
    // OK runs the callback and does not pop, so closing the dialog after a yes is up to the
    // caller.
    expect(app.navigator.top).toBe(route);

    press(cancel!);
    expect(stackNames()).toEqual(["/home"]);
    await expect(route.result).resolves.toBeUndefined();
    // The count is still one, so cancelling did not run the OK callback.
    expect(onOk).toHaveBeenCalledOnce();
  });

  it("shows the dialog over the navigator of the context it is given", () => {
    const other = new Navigator();
    void other.push({ name: "/other", build: () => "other" });
    // The copied context differs from the app's in its navigator alone, so the route can land on
    // the other stack only if the dialog uses the context it was given.
    openYesNoDialog({ ...App.globalKey.currentContext!, navigator: other }, "Titel", "Nachricht", () => {}, "Nein", "Ja");

    expect(other.stack.value.map((route) => route.kind)).toEqual(["page", "dialog"]);
    // The app's own stack must stay untouched.
    expect(stackNames()).toEqual(["/home"]);
  });
});
