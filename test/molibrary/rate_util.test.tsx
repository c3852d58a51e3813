/*
 * Tests the rating prompt first as a drawn component and then as a flow. The flow runs from
 * `RateUtil.showRateDialog` over a dialog route on the navigator to the button callbacks, which
 * close the prompt, change the remembered state and may open the store page. The first show has to
 * load that state asynchronously, so tests let the event loop turn before they look. The platform
 * and the recording launcher are replaced before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { App } from "../../src/molibrary/app";
import type { VNode } from "preact";
import { RATE_DIALOG_ROUTE, RateDialog, RateUtil, type RateDialogProps } from "../../src/molibrary/rate_util";
import { captureDebugLines } from "../../src/platform/log";
import { setPlatform, type Platform } from "../../src/platform/platform";
import { MemoryUrlLauncher } from "../../src/platform/url_launcher";
import { overrideSettings, settings } from "../../src/settings";
import { resetAppState } from "../support/app_state";
import { buttonKind, buttons, expand, findAll, hasClass, press as pressElement, textOf } from "./dialogs/vnode_tree";

await S.load({ languageCode: "de" });

const STORE_PAGE = "https://play.google.com/store/apps/details?id=at.morlund.tirvalen";

let app: Platform;
let launcher: MemoryUrlLauncher;

/** The prompts on the stack, as what they were drawn from. */
const prompts = (): RateDialogProps[] =>
  app.navigator.stack.value.filter((route) => route.name === RATE_DIALOG_ROUTE).map((route) => (route.view as VNode<RateDialogProps>).props);
/**
 * Calls the callback of the newest prompt directly, without drawing it. A missing prompt or label
 * throws here and so fails the test.
 */
const press = (label: string): void => prompts().at(-1)!.buttons.find((button) => button.label === label)!.onPressed();
/**
 * The timer fires after the promise callbacks already queued, which gives the in-memory storage
 * time to answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function showAndWait(): Promise<void> {
  RateUtil.showRateDialog(App.context!);
  await settle();
}

beforeEach(async () => {
  launcher = new MemoryUrlLauncher();
  app = { ...(await resetAppState()), urlLauncher: launcher };
  setPlatform(app);
  void app.navigator.push({ name: "/infoPage", build: () => "info" });
});

describe("RateDialog", () => {
  it("draws the prompt in the dialog frame, the first of its stacked buttons accented", () => {
    const pressed: string[] = [];
    const label = (text: string) => ({ label: text, onPressed: () => pressed.push(text) });
    const view = expand(<RateDialog title="Gefällt dir die App?" message="Bewerte sie!" buttons={[label("Bewerten"), label("Nein, Danke"), label("Später")]} />);
    expect(findAll(view, (element) => element.props.role === "dialog")).toHaveLength(1);
    // The frame draws title and labels in capitals; the props keep them as written, so the flow
    // tests below search for "Später" and not "SPÄTER".
    expect(textOf(findAll(view, (element) => hasClass(element, "dialog-header"))[0]!)).toBe("GEFÄLLT DIR DIE APP?");
    const shown = buttons(view);
    expect(shown.map((button) => [textOf(button), buttonKind(button)])).toEqual([
      ["BEWERTEN", "accent"],
      ["NEIN, DANKE", "dark"],
      ["SPÄTER", "dark"],
    ]);
    // Pressing the third button must record its own label alone, which proves that the handlers
    // are not mixed up.
    pressElement(shown[2]!);
    expect(pressed).toEqual(["Später"]);
  });
});

describe("RateUtil.showRateDialog", () => {
  it("shows the prompt once its state is loaded, made once and counting the launch", async () => {
    const capture = captureDebugLines();
    RateUtil.showRateDialog(App.context!);
    // Nothing is on the stack straight after the call, because the state is still being loaded.
    expect(prompts()).toEqual([]);
    await settle();
    capture.stop();

    const route = app.navigator.top!;
    expect([route.name, route.kind, route.barrierDismissible]).toEqual([RATE_DIALOG_ROUTE, "dialog", false]);
    // `toMatchObject` compares just the listed properties, so the `onPressed` callbacks can stay
    // out of the expectation.
    expect(prompts()[0]).toMatchObject({
      title: "Bitte bewerte diese App",
      message: S.current.rateAppMessage,
      buttons: [{ label: "Bewerten" }, { label: "Nein, Danke" }, { label: "Später" }],
    });
    expect(capture.lines.filter((line) => line === "RateUtil SINGLETON instantiated")).toHaveLength(1);
    expect(RateUtil.instance.state).toMatchObject({ launches: 1, doNotOpenAgain: false, remindFrom: undefined });
    expect(RateUtil.instance.state?.firstUse).toBeGreaterThan(0);
  });

  it("shows at once on later calls, also after the user said no", async () => {
    await showAndWait();
    press("Nein, Danke");
    expect(prompts()).toEqual([]);

    // There is no wait after this call: the state is loaded already, so the prompt must appear at
    // once. The launch count stays at 1, since it rises when the state is loaded and not with each
    // prompt. The earlier refusal is remembered but does not hold back this direct call.
    RateUtil.showRateDialog(App.context!);
    expect(prompts()).toHaveLength(1);
    expect(RateUtil.instance.state).toMatchObject({ launches: 1, doNotOpenAgain: true });
  });

  it('"Später" closes the prompt and notes when to remind', async () => {
    await showAndWait();
    // Taken before the press, this is the earliest time the reminder may carry.
    const before = Date.now();
    press("Später");
    await settle();
    expect(prompts()).toEqual([]);
    expect(RateUtil.instance.state?.remindFrom).toBeGreaterThanOrEqual(before);
    expect(RateUtil.instance.state?.doNotOpenAgain).toBe(false);
  });

  // "Bewerten" sets `doNotOpenAgain` even when no page can be opened. An empty or foreign-scheme
  // store address is passed over without an error toast.
  it.each([
    { name: "the store page of the setting", storeUrl: STORE_PAGE, opened: [STORE_PAGE] },
    { name: "nothing without a store page", storeUrl: "", opened: [] },
    { name: "nothing for a store page of another scheme", storeUrl: "market://details?id=at.morlund.tirvalen", opened: [] },
  ])('"Bewerten" closes the prompt and opens $name', async ({ storeUrl, opened }) => {
    const before = settings().storeUrl;
    overrideSettings({ storeUrl });
    // The setting is restored even if a step in between throws, so later tests do not inherit this
    // store page.
    try {
      await showAndWait();
      press("Bewerten");
      await settle();
    } finally {
      overrideSettings({ storeUrl: before });
    }
    expect(prompts()).toEqual([]);
    expect(launcher.opened).toEqual(opened);
    expect(app.overlay.entries.value).toEqual([]);
    expect(RateUtil.instance.state?.doNotOpenAgain).toBe(true);
  });

  it("keeps the stored state across launches: the next launch counts on", async () => {
    await showAndWait();
    press("Später");
    // A new navigator stands for the next launch; the preferences stay.
    const store = await app.openKeyValueStore();
    // Handing the old store to the new platform carries the saved state over, so the count goes
    // from 1 to 2.
    const next = { ...(await resetAppState()), openKeyValueStore: async () => store };
    setPlatform(next);
    void next.navigator.push({ name: "/infoPage", build: () => "info" });
    // `prompts` and `press` read the shared variable, so it has to point to the new navigator
    // before the next show.
    app = next;

    await showAndWait();
    expect(prompts()).toHaveLength(1);
    expect(RateUtil.instance.state).toMatchObject({ launches: 2, doNotOpenAgain: false });
  });
});
