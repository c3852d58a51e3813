/*
 * Drives the feedback controller through the app's navigator and registry, with a test backend
 * answering its requests. Tests enter the route with enterFeedback, set texts on the controller's
 * inputs and then call a check or a send. What happened is read from the backend's request log and
 * stored feedback, and from the toasts, loading dialog and route stack. A member's stored names
 * have to be in place before the route is entered, because the inputs take them over on entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FeedbackBinding } from "../../../src/app_pages/feedback/feedback_binding";
import { FeedbackController } from "../../../src/app_pages/feedback/feedback_controller";
import { S } from "../../../src/generated/l10n";
import { platform } from "../../../src/platform/platform";
import { UserPrefs } from "../../../src/repositories/user_prefs";
import { overrideSettings } from "../../../src/settings";
import { startHeldServer, type HeldServer } from "../../support/held_answers";
import { isLoading, stackNames, toastTexts } from "../../support/on_screen";
import { useOwnBackend } from "../../support/own_backend";
import { answerJson, startScriptedServer, type ScriptedServer } from "../../support/scripted_server";

await S.load({ languageCode: "de" });
const texts = S.current;

const own = useOwnBackend();
const LENA = { id: 1, firstName: "Lena", lastName: "Hoffmann", email: "lena.hoffmann@example.com" };

/** "/feedback" as the app enters it: the binding registers nothing, the page registers the controller. */
function enterFeedback(): FeedbackController {
  // "/home" is pushed first so that "/feedback" has a route beneath it, which the pop and popUntil
  // calls in the tests return to.
  const navigator = platform().navigator;
  navigator.registerRoutes([
    { name: "/home", page: () => null, transition: "fade" },
    {
      name: "/feedback",
      binding: new FeedbackBinding(),
      page: () => {
        // The controller is put while the route's page is being built, which ties it to that
        // route: popping the route closes it.
        platform().registry.put(FeedbackController, () => new FeedbackController());
        return null;
      },
      transition: "rightFade",
    },
  ]);
  void navigator.pushNamed("/home");
  void navigator.pushNamed("/feedback");
  // Neither push is awaited, so this lookup relies on the page callback having put the controller
  // in the registry by the time pushNamed returns.
  const controller = FeedbackController.to;
  // The fields register with the form as the page's text fields do.
  for (const item of controller.items) {
    if (item.kind === "field") controller.form.register({ validate: () => item.options.validator?.(item.controller.text.value) === undefined });
  }
  return controller;
}

/**
 * Call this before enterFeedback. The three stored values are what the first name, last name and
 * e-mail inputs start with; storing them after entry would leave the form as a guest sees it.
 */
async function signInLena(): Promise<void> {
  await own.signIn(LENA.id);
  await UserPrefs.setFirstName(LENA.firstName);
  await UserPrefs.setLastName(LENA.lastName);
  await UserPrefs.setUserEmail(LENA.email);
}

/**
 * The order is first name, last name, e-mail, message, and the expected arrays in the tests follow
 * it position by position.
 */
const inputs = (controller: FeedbackController) =>
  [controller.firstNameController, controller.lastNameController, controller.emailController, controller.messageController].map((input) => input.text.value);
/**
 * Log lines look like "POST /api/v6/auth/feedback 422", so a part match is enough and leaves out
 * the requests made by signing in.
 */
const feedbackRequests = () => own.requests.filter((line) => line.includes("/feedback"));

describe("the form", () => {
  it("the binding registers nothing; the page's controller belongs to the route", () => {
    // Calling the binding by itself shows that it leaves the registry empty; the controller found
    // after entering therefore comes from the page callback.
    new FeedbackBinding().dependencies();
    expect(platform().registry.isRegistered(FeedbackController)).toBe(false);
    const controller = enterFeedback();
    platform().navigator.pop();
    expect(controller.isClosed).toBe(true);
  });

  // The message starts empty in both rows, since nothing stored feeds it; a guest has no stored
  // names either, so all four inputs are blank.
  it.each([
    { name: "a signed-in member", signIn: true, shown: [LENA.firstName, LENA.lastName, LENA.email, ""] },
    { name: "a guest", signIn: false, shown: ["", "", "", ""] },
  ])("$name finds $shown", async ({ signIn, shown }) => {
    if (signIn) await signInLena();
    expect(inputs(enterFeedback())).toEqual(shown);
  });

  it("holds its seven items in order, each input with its own text, focus and check", () => {
    const controller = enterFeedback();
    // Flattens each kind of item to a comparable row. An absent maxLines counts as 1, so the
    // message with its 6 lines stands out, and the default branch takes the info and note items,
    // which carry just a text.
    const items = controller.items.map((item) => {
      switch (item.kind) {
        case "field":
          return [item.field, item.options.floatingLabelText, item.options.placeholder, item.options.maxLines ?? 1];
        case "send":
          return ["send", item.label];
        default:
          return [item.kind, item.text];
      }
    });
    expect(items).toEqual([
      ["info", texts.feedbackInfo],
      ["firstName", "Vorname", "Vorname", 1],
      ["lastName", "Nachname", "Nachname", 1],
      ["email", "E-Mail", "E-Mail", 1],
      ["message", "Nachricht", "Nachricht", 6],
      ["note", "*Bitte alle Felder ausfüllen!"],
      ["send", "Absenden"],
    ]);
    const fields = controller.items.filter((item) => item.kind === "field");
    expect(fields.map((item) => [item.controller, item.focusNode, item.options.validator])).toEqual([
      [controller.firstNameController, controller.firstNameFocus, controller._validateFirstName],
      [controller.lastNameController, controller.lastNameFocus, controller._validateLastName],
      [controller.emailController, controller.emailFocus, controller._validateEmail],
      [controller.messageController, controller.messageFocus, controller._validateMessage],
    ]);
    // toEqual compares objects by their contents, so two separate but alike focus nodes would
    // match each other there. The Set goes by identity: four entries mean that no two inputs share
    // a node.
    expect(new Set(fields.map((item) => item.focusNode)).size).toBe(4);
  });
});

describe("the checks", () => {
  // Together with satisfies below, this keeps each row's check a literal method name, so that
  // indexing the controller with it type-checks.
  type Check = "_validateFirstName" | "_validateLastName" | "_validateMessage";
  // These three checks refuse just the empty string. Blanks count as text: "  " as a first name
  // gives undefined, which means it passes.
  it.each([
    { check: "_validateFirstName", text: "", message: texts.errorToastVorname },
    { check: "_validateFirstName", text: "  ", message: undefined },
    { check: "_validateLastName", text: "", message: texts.errorToastNachname },
    { check: "_validateLastName", text: " ", message: undefined },
    { check: "_validateMessage", text: "", message: texts.errorToastMessage },
    { check: "_validateMessage", text: "   ", message: undefined },
    { check: "_validateMessage", text: "Tolle App!", message: undefined },
  ] satisfies { check: Check; text: string; message: string | undefined }[])("$check takes '$text' untrimmed: $message", ({ check, text, message }) => {
    expect(enterFeedback()[check](text)).toBe(message);
  });

  // The write-back does not depend on the outcome: " lena@example " is refused, yet the input
  // afterwards holds "lena@example" without its blanks.
  it.each([
    { typed: "  lena@example.com ", message: undefined, field: "lena@example.com" },
    { typed: " lena@example ", message: texts.errorToastEmail, field: "lena@example" },
    { typed: "   ", message: texts.errorToastEmail, field: "" },
  ])("checks the e-mail '$typed' trimmed and writes '$field' back into its input", ({ typed, message, field }) => {
    const controller = enterFeedback();
    // The check judges its argument but writes to this input, so both start with the same text, as
    // they do when the form validates.
    controller.emailController.text.value = typed;
    expect(controller._validateEmail(typed)).toBe(message);
    expect(controller.emailController.text.value).toBe(field);
  });
});

describe("sending", () => {
  it("sends the texts with the trimmed address, clears only the message and stays on the page", async () => {
    await signInLena();
    const controller = enterFeedback();
    // The blanks around the address must be gone both in what the backend stores and in the input
    // afterwards, because validation trims the input before the texts are sent.
    controller.emailController.text.value = `  ${LENA.email} `;
    controller.messageController.text.value = "Der Admiral war heuer früh dran!";
    controller._onPressedSend();
    // The dialog must be up as soon as the press returns, before any answer can have come in.
    expect(isLoading()).toBe(true);
    // The press is not awaited, so the success toast serves as the sign that the send has
    // finished; the checks below depend on that wait.
    await vi.waitFor(() => expect(toastTexts()).toEqual([texts.feedbackUploadSuccess]));
    // The member id comes from the signed-in session, not from the form. The time of receipt
    // differs on each run, so any number is accepted.
    expect(own.state.feedback).toEqual([
      { memberId: LENA.id, firstname: LENA.firstName, lastname: LENA.lastName, message: "Der Admiral war heuer früh dran!", email: LENA.email, receivedAt: expect.any(Number) },
    ]);
    expect(inputs(controller)).toEqual([LENA.firstName, LENA.lastName, LENA.email, ""]);
    expect(isLoading()).toBe(false);
    expect(stackNames()).toEqual(["/home", "/feedback"]);
  });

  it("sends nothing while a check fails", async () => {
    await signInLena();
    const controller = enterFeedback();
    // The message is still empty here, so its check fails although the three prefilled inputs
    // pass.
    controller._onPressedSend();
    // There is no event to wait for when nothing should happen. The 50 ms give a wrongly started
    // request time to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(feedbackRequests()).toEqual([]);
    expect([isLoading(), toastTexts()]).toEqual([false, []]);
  });

  it("a guest's send asks nobody and fails, keeping every text", async () => {
    const controller = enterFeedback();
    // All four texts pass their checks, so the failure comes from the missing sign-in and not from
    // the form.
    const typed = ["Clara", "Falter", "clara@example.com", "Hallo!"];
    [controller.firstNameController, controller.lastNameController, controller.emailController, controller.messageController].forEach((input, index) => {
      input.text.value = typed[index]!;
    });
    controller._onPressedSend();
    await vi.waitFor(() => expect(toastTexts()).toEqual([texts.feedbackErrorUpload]));
    // The error toast appears without a request in the log: the send gives up before it reaches
    // the backend.
    expect(feedbackRequests()).toEqual([]);
    expect(inputs(controller)).toEqual(typed);
    expect(isLoading()).toBe(false);
  });

  describe("a refused send keeps every text", () => {
    let server: ScriptedServer | undefined;
    afterEach(async () => {
      await server?.close();
      server = undefined;
    });

    // The first row is refused by the test backend: "   " is not empty, so the form lets it
    // through, and the answer is 422. The second row sends an acceptable message to a server that
    // answers 500. Both have to end in the same error toast.
    it.each([
      { name: "a blank-only message, which passes the check and the backend refuses", message: "   ", useServerError: false },
      { name: "a server error", message: "Hallo!", useServerError: true },
    ])("$name", async ({ message, useServerError }) => {
      await signInLena();
      if (useServerError) {
        server = await startScriptedServer(answerJson(500, { message: "Server Error" }));
        // The address changes after signing in, so the sign-in goes to the test backend and the
        // scripted server sees the feedback request alone.
        overrideSettings({ backendUrl: server.url });
      }
      const controller = enterFeedback();
      controller.messageController.text.value = message;
      controller._onPressedSend();
      await vi.waitFor(() => expect(toastTexts()).toEqual([texts.feedbackErrorUpload]));
      expect(inputs(controller)).toEqual([LENA.firstName, LENA.lastName, LENA.email, message]);
      expect(isLoading()).toBe(false);
      // Each server keeps its own log. The scripted one records full URLs, so the query is cut off
      // before comparing; the test backend's lines also carry method and status.
      if (useServerError) expect(server?.requests.map((request) => request.url.split("?")[0])).toEqual(["/api/v6/auth/feedback"]);
      else expect(feedbackRequests()).toEqual(["POST /api/v6/auth/feedback 422"]);
    });
  });

  describe("when the page is left before the answer", () => {
    let held: HeldServer | undefined;
    afterEach(async () => {
      await held?.close();
      held = undefined;
    });

    it("closes the loading dialog and neither clears nor toasts", async () => {
      await signInLena();
      held = await startHeldServer();
      overrideSettings({ backendUrl: held.url });
      const controller = enterFeedback();
      controller.messageController.text.value = "Hallo!";
      // sendFeedback is called directly to get a promise that can be awaited once the answer is
      // out. The message is set beforehand, as it would be after a successful check.
      const sending = controller.sendFeedback();
      // Waits until the request has reached the server, so that the page is left while the send is
      // truly under way.
      await held.arrived(1);
      platform().navigator.popUntil("/home");
      // The answer is a success on purpose: on an open page it would clear the message and show a
      // toast. "Hallo!" still standing afterwards shows that a closed controller skips both.
      held.held[0]!.answer(200, { status: "0" });
      await sending;
      expect(controller.isClosed).toBe(true);
      expect(controller.messageController.text.value).toBe("Hallo!");
      expect([isLoading(), toastTexts()]).toEqual([false, []]);
    });
  });
});
