/*
 * Drives the drawn sign-in page by its labels and buttons and judges it by the navigator's stack,
 * the toasts, the loading dialog and the backend's request log. Before each test the account
 * routes are registered, the login route is pushed, and the route on top is rendered into `page`.
 * The password tests go on from there: they open the first dialog, have a code mailed, and render
 * the second dialog as a view of its own. Views are collected in one list and unmounted after the
 * test.
 */
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogInPage } from "../../../src/app_pages/login/login_page";
import { LogInPageController } from "../../../src/app_pages/login/login_page_controller";
import { S } from "../../../src/generated/l10n";
import { platform } from "../../../src/platform/platform";
import type { Route } from "../../../src/platform/navigator";
import { UserPrefs } from "../../../src/repositories/user_prefs";
import { useOwnBackend } from "../../support/own_backend";
import { SEED_PASSWORD } from "../../support/secrets";
import { renderTopDialog, renderTopRoute, type RenderedDialog } from "../../molibrary/dialogs/rendered_dialog";
import { LENA, registerAccountRoutes } from "./account_test_support";
import { isLoading, stackNames, toastTexts } from "../../support/on_screen";
import { usePageDom } from "../../support/page_dom";

// Awaited at module level, so the DOM and the German texts are ready before the describe bodies
// below read `texts`.
await usePageDom();
await S.load({ languageCode: "de" });
const texts = S.current;

const backend = useOwnBackend();
const NEW_PASSWORD = "Zitronenfalter-42";

const rendered: RenderedDialog[] = [];
function show(render: () => RenderedDialog): RenderedDialog {
  const view = render();
  rendered.push(view);
  return view;
}

let page: RenderedDialog;

// The order matters: a route must be registered before it is pushed by name, and `renderTopRoute`
// draws whatever is on top at that moment.
beforeEach(() => {
  registerAccountRoutes({ login: () => h(LogInPage, {}), extra: [{ name: "/infoPage", page: () => "info", transition: "rightFade" }] });
  void platform().navigator.pushNamed("/home/login");
  page = show(() => renderTopRoute(platform().navigator));
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its views, so a later test does not unmount
  // them a second time.
  for (const view of rendered.splice(0)) view.unmount();
});

const tokenRequests = () => backend.requests.filter((line) => line.startsWith("POST /oauth/token"));

function fill(email: string, password: string): void {
  page.type(texts.logInEmail, email);
  page.type(texts.logInKennwort, password);
}

describe("LogInPage", () => {
  it("shows the sign-in form under the title, the password hidden until the eye is tapped", () => {
    expect(page.root.querySelector("h1")?.textContent).toBe("Hier mitmachen");
    // `||` and not `??`: a button that shows just an icon has the empty string as its text, and
    // its aria-label has to step in.
    const buttons = [...page.root.querySelectorAll("button")].map((button) => button.textContent || button.getAttribute("aria-label"));
    expect(buttons).toEqual([
      "Zurück",
      "Informationen",
      "Kennwort anzeigen",
      "Anmelden",
      "Kennwort vergessen?",
      "Jetzt Registrieren",
      "fMit Facebook anmelden",
      "GMit Google anmelden",
    ]);
    expect(page.root.textContent).toContain(texts.txtLogInText);
    expect(page.root.textContent).toContain("ODER");
    expect(page.input(texts.logInKennwort).type).toBe("password");
    page.toggle(texts.logInKennwort);
    expect(page.input(texts.logInKennwort).type).toBe("text");
  });

  it("shows the messages under the inputs and sends nothing while the form is not valid", async () => {
    // Both inputs fail: the address has no dot after the @, and the password has five characters
    // where six are needed.
    fill("lena.hoffmann@example", "12345");
    page.press("Anmelden");
    expect(page.messagesByField()).toEqual({ [texts.logInEmail]: texts.errorToastEmail, [texts.logInKennwort]: texts.errorToastKennwort });
    // Calls the handler once more without the button and awaits it, so a request it sent would be
    // in the log by the next line.
    await platform().registry.find(LogInPageController)._onPressedLogin();
    expect(tokenRequests()).toEqual([]);
    expect(isLoading()).toBe(false);
  });

  it("signs in once the form is valid, and leaves for home", async () => {
    fill(LENA.email, "12345");
    page.press("Anmelden");
    // Corrects the password alone; the empty message list below shows that the message of the
    // first press goes away.
    page.type(texts.logInKennwort, SEED_PASSWORD);
    page.press("Anmelden");
    expect(page.messages()).toEqual([]);
    await vi.waitFor(() => expect(stackNames()).toEqual(["/home"]));
    expect(UserPrefs.userId).toBe(LENA.id);
  });

  it("opens the information page from the app bar", () => {
    page.press("Informationen");
    expect(stackNames()).toEqual(["/home", "/home/login", "/infoPage"]);
  });
});

describe("forgotten password", () => {
  const topRoute = (): Route | undefined => platform().navigator.top;

  async function openStep1(): Promise<RenderedDialog> {
    page.press("Kennwort vergessen?");
    await vi.waitFor(() => expect(topRoute()?.kind).toBe("dialog"));
    return show(() => renderTopDialog(platform()));
  }

  // Returns without waiting for the backend's answer. The caller gets the first dialog's route, to
  // tell later whether that dialog is still on top.
  async function requestCode(email: string): Promise<{ step1: Route; step1View: RenderedDialog }> {
    const step1View = await openStep1();
    const step1 = topRoute()!;
    step1View.type(texts.logInEmail, email);
    step1View.press("ABSENDEN");
    return { step1, step1View };
  }

  async function openStep2(): Promise<RenderedDialog> {
    const { step1 } = await requestCode(LENA.email);
    // The spinner stays up over the dialog while the code is requested.
    expect(isLoading()).toBe(true);
    // The first dialog is of kind "dialog" too, so the kind alone proves nothing: the route must
    // also be another one and the spinner gone.
    await vi.waitFor(() => {
      expect(topRoute()?.kind).toBe("dialog");
      expect(topRoute()).not.toBe(step1);
      expect(isLoading()).toBe(false);
    });
    // A single "dialog" entry: the second dialog has taken the first one's place and does not lie
    // over it.
    expect(stackNames()).toEqual(["/home", "/home/login", "dialog"]);
    return show(() => renderTopDialog(platform()));
  }

  // Leaves the address alone, since `openStep2` arrives with it filled in.
  function reset(step2: RenderedDialog, code: string): void {
    step2.type(texts.dialogSicherheitscode, code);
    step2.type(texts.dialogNeuesKennwort, NEW_PASSWORD);
    step2.type(texts.dialogNeuesKennwortWiederholen, NEW_PASSWORD);
    step2.press("OK");
  }

  // Reads the outbox anew at each call. Without a mail it gives "", which fails the six-digit
  // check below.
  const mailedCode = () => backend.state.outbox.lastTo(LENA.email)?.securityCode ?? "";

  it("keeps the first dialog open with the backend's message for an unknown address", async () => {
    const { step1 } = await requestCode("niemand@example.com");
    await vi.waitFor(() => expect(toastTexts()).toEqual([texts.apiError60005]));
    expect(topRoute()).toBe(step1);
    expect(isLoading()).toBe(false);
  });

  it("asks for a code and opens the second dialog with the address", async () => {
    const step2 = await openStep2();
    expect(step2.input(texts.logInEmail).value).toBe(LENA.email);
    expect(mailedCode()).toMatch(/^\d{6}$/);
    expect(toastTexts()).toEqual([]);
  });

  it("keeps the second dialog open for a wrong code, and closes it with the success toast for the mailed one", async () => {
    const step2 = await openStep2();
    const step2Route = topRoute();
    const code = mailedCode();

    // Makes sure the code is wrong: should the mailed one be 111111, 222222 is sent.
    reset(step2, code === "111111" ? "222222" : "111111");
    await vi.waitFor(() => expect(toastTexts()).toEqual([texts.apiError60012]));
    expect(topRoute()).toBe(step2Route);
    expect(isLoading()).toBe(false);

    reset(step2, code);
    // The stand-in hashes passwords with scrypt: on a busy machine that takes over a second.
    await vi.waitFor(() => expect(stackNames()).toEqual(["/home", "/home/login"]), { timeout: 5_000 });
    // `toContain`, because the toast about the wrong code may still be in the list.
    expect(toastTexts()).toContain(texts.loginForgetPasswordStep2Success);

    // Signs in on the page that lay under the dialogs, which proves that the backend took the new
    // password.
    fill(LENA.email, NEW_PASSWORD);
    page.press("Anmelden");
    await vi.waitFor(() => expect(stackNames()).toEqual(["/home"]));
  });

  it("goes on to the second dialog, without an address, for a code already received", async () => {
    const step1View = await openStep1();
    const step1 = topRoute();
    step1View.press(texts.profileDialogChangeEmail1InfoBottom);
    // Again the first dialog would satisfy the kind, so the route is compared as well.
    await vi.waitFor(() => expect(topRoute()?.kind === "dialog" && topRoute() !== step1).toBe(true));
    expect(stackNames()).toEqual(["/home", "/home/login", "dialog"]);
    expect(show(() => renderTopDialog(platform())).input(texts.logInEmail).value).toBe("");
  });

  it("requests nothing for an empty address", async () => {
    // Goes straight to the controller; with an empty address it opens no dialog and leaves the
    // request log empty.
    await platform().registry.find(LogInPageController)._performRequestSecurityToken("");
    expect(stackNames()).toEqual(["/home", "/home/login"]);
    expect(backend.requests).toEqual([]);
  });
});
