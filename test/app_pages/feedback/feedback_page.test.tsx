/*
 * Renders the feedback page from the app's own route table into a DOM and operates it by
 * placeholder and button label. Before each test a member is signed in, the stored names are
 * written, and the route is pushed and rendered, in that order, since the form is prefilled on
 * entry. The tests then compare the visible fields and messages with the controller, the toasts
 * and the backend's request log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FeedbackController } from "../../../src/app_pages/feedback/feedback_controller";
import { S } from "../../../src/generated/l10n";
import { platform } from "../../../src/platform/platform";
import { UserPrefs } from "../../../src/repositories/user_prefs";
import { AppPages } from "../../../src/routes/app_pages";
import { renderTopRoute, type RenderedDialog } from "../../molibrary/dialogs/rendered_dialog";
import { stackNames, toastTexts } from "../../support/on_screen";
import { useOwnBackend } from "../../support/own_backend";
import { usePageDom } from "../../support/page_dom";

await usePageDom();
await S.load({ languageCode: "de" });
const texts = S.current;

const own = useOwnBackend();
let page: RenderedDialog | undefined;

beforeEach(async () => {
  await own.signIn(1);
  await UserPrefs.setFirstName("Lena");
  await UserPrefs.setLastName("Hoffmann");
  await UserPrefs.setUserEmail("lena.hoffmann@example.com");
  const navigator = platform().navigator;
  navigator.registerRoutes(AppPages.routes);
  // Home is pushed with an empty build instead of by its name, so the real home page is not built;
  // it is just the route beneath.
  void navigator.push({ name: "/home", build: () => null });
  void navigator.pushNamed("/feedback");
  // Rendering waits until the navigator has settled, so that the top route is the feedback page.
  await navigator.whenIdle();
  page = renderTopRoute(navigator);
});

// The optional call covers a setup that failed before anything was rendered.
afterEach(() => page?.unmount());

const feedbackRequests = () => own.requests.filter((line) => line.startsWith("POST /api/v6/auth/feedback"));

describe("FeedbackPage", () => {
  it("is the page's own controller, the form prefilled under its title, the note in the darker accent", () => {
    const controller = FeedbackController.to;
    expect(page!.root.querySelector("h1")?.textContent).toBe("Kontaktformular");
    expect(page!.fields().map((field) => [field.placeholder, field.value])).toEqual([
      ["Vorname", "Lena"],
      ["Nachname", "Hoffmann"],
      ["E-Mail", "lena.hoffmann@example.com"],
      ["Nachricht", ""],
    ]);
    expect(page!.root.querySelector("textarea")?.rows).toBe(6);
    // The DOM reports inline colours in rgb form, whatever notation they were set in.
    expect(page!.root.querySelector<HTMLElement>(".feedback__note")?.style.color).toBe("rgb(70, 124, 70)");
    // Popping has to do two things: close the controller and take it out of the registry, so that
    // the next entry starts with a new one.
    platform().navigator.pop();
    expect([controller.isClosed, platform().registry.isRegistered(FeedbackController)]).toEqual([true, false]);
  });

  it("shows each failing check under its input and sends nothing; filled in, sends and empties only the message", async () => {
    // Three inputs fail at this point: the emptied first name, the incomplete address, and the
    // message, which was empty from the start. The last name keeps its stored value and shows no
    // message.
    page!.type("Vorname", "");
    page!.type("E-Mail", "lena@");
    page!.press("ABSENDEN");
    expect(page!.messagesByField()).toEqual({ Vorname: texts.errorToastVorname, "E-Mail": texts.errorToastEmail });
    expect(page!.messages()).toContain(texts.errorToastMessage);
    expect(feedbackRequests()).toEqual([]);

    page!.type("Vorname", "Lena");
    // The blanks are typed on purpose; the check trims the input, which is why the field shows the
    // bare address after sending.
    page!.type("E-Mail", "  lena.hoffmann@example.com ");
    const message = page!.root.querySelector("textarea")!;
    page!.type(message, "Ein Falter im Garten.");
    page!.press("ABSENDEN");
    await vi.waitFor(() => expect(toastTexts()).toEqual([texts.feedbackUploadSuccess]));
    // One request in total: the refused press added none and the second press sent once.
    expect(feedbackRequests()).toHaveLength(1);
    expect(page!.fields().map((field) => field.value)).toEqual(["Lena", "Hoffmann", "lena.hoffmann@example.com", ""]);
    expect(stackNames()).toEqual(["/home", "/feedback"]);
  });
});
