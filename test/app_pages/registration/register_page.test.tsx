import { h } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RegisterPage } from "../../../src/app_pages/registration/register_page";
import { S } from "../../../src/generated/l10n";
import { platform } from "../../../src/platform/platform";
import { useOwnBackend } from "../../support/own_backend";
import { renderTopRoute, type RenderedDialog } from "../../molibrary/dialogs/rendered_dialog";
import { registerAccountRoutes } from "../login/account_test_support";
import { stackNames, toastTexts } from "../../support/on_screen";
import { usePageDom } from "../../support/page_dom";

await usePageDom();
await S.load({ languageCode: "de" });
const texts = S.current;

const backend = useOwnBackend();
const PASSWORD = "Zitronenfalter-42";
/**
 * These texts serve as the placeholders of the inputs, as the names page.type finds them by and as
 * the keys of the expected messages.
 */
const FIRST = texts.registrierenFirstName;
const LAST = texts.registrierenLastName;
const EMAIL = texts.logInEmail;
const PASS = texts.logInKennwort;
const REPEAT = texts.registrierenRepeatKennwort;
const REGISTER = "JETZT REGISTRIEREN";

let page: RenderedDialog;

// The register route must be on top before renderTopRoute is called, since that renders whatever
// lies there. The extra "/infoItem" route gives the privacy link somewhere to go.
beforeEach(() => {
  registerAccountRoutes({ register: () => h(RegisterPage, {}), extra: [{ name: "/infoItem", page: () => "info item", transition: "rightFade" }] });
  void platform().navigator.pushNamed("/home/login");
  void platform().navigator.pushNamed("/home/login/register");
  page = renderTopRoute(platform().navigator);
});

afterEach(() => page.unmount());

/**
 * The entries are spread last and so replace the defaults: fill({ [LAST]: "" }) empties the last
 * name and leaves four valid inputs. The consent is not touched, so tests that want to register
 * must tap it themselves.
 */
function fill(entries: Partial<Record<string, string>>): void {
  const all = { [FIRST]: "Clara", [LAST]: "Falter", [EMAIL]: "clara.falter@example.com", [PASS]: PASSWORD, [REPEAT]: PASSWORD, ...entries };
  for (const [field, text] of Object.entries(all)) page.type(field, text ?? "");
}

/** The radios of a group, by the group's name: label and whether it is selected. */
function radios(group: string): { label: string; checked: boolean }[] {
  const found = page.root.querySelector(`[role=radiogroup][aria-label="${group}"]`);
  // Failing with the group's name is clearer than an empty list, which would look like a group
  // without radios.
  if (found === null) throw new Error(`no radio group ${group}`);
  return [...found.querySelectorAll("[role=radio]")].map((radio) => ({ label: radio.textContent ?? "", checked: radio.getAttribute("aria-checked") === "true" }));
}

/**
 * Both groups have a "JA", so the search is limited to the named group. The click runs inside act
 * so that the page has rendered again before the next line reads it.
 */
function tapRadio(group: string, label: string): void {
  const radio = [...page.root.querySelectorAll(`[role=radiogroup][aria-label="${group}"] [role=radio]`)].find((element) => element.textContent === label);
  if (!(radio instanceof HTMLElement)) throw new Error(`no radio ${label} in ${group}`);
  act(() => radio.click());
}

/**
 * The same text names the radio group and labels the link to the terms, so it is used for both
 * tapRadio and page.press.
 */
const CONSENT = texts.registrierenText1_2;
const NEWSLETTER = texts.profileDialogNewsletterHeader;

describe("RegisterPage", () => {
  it("shows the form under its title with the password inputs hidden, consent off and the newsletter on", () => {
    expect(page.root.querySelector("h1")?.textContent).toBe("Registrieren");
    expect(page.fields().map((field) => [field.placeholder, field.type])).toEqual([
      [FIRST, "text"],
      [LAST, "text"],
      [EMAIL, "email"],
      [PASS, "password"],
      [REPEAT, "password"],
    ]);
    // The consent group has one radio only, so there is no "NEIN" to tap: taking the consent back
    // needs a second tap on "JA".
    expect(radios(CONSENT)).toEqual([{ label: "JA", checked: false }]);
    expect(radios(NEWSLETTER)).toEqual([
      { label: "JA", checked: true },
      { label: "NEIN", checked: false },
    ]);
    // Reveals the repetition alone; the first password must stay hidden.
    page.toggle(REPEAT);
    expect([page.input(PASS).type, page.input(REPEAT).type]).toEqual(["password", "text"]);
  });

  // Equal but short passwords give two messages, because the repetition also fails when the
  // password itself is not valid.
  it.each([
    { name: "a first name of blanks", entries: { [FIRST]: "   " }, messages: { [FIRST]: texts.errorToastVorname } },
    { name: "no last name", entries: { [LAST]: "" }, messages: { [LAST]: texts.errorToastNachname } },
    { name: "a bad address", entries: { [EMAIL]: "clara@" }, messages: { [EMAIL]: texts.errorToastEmail } },
    { name: "different passwords", entries: { [REPEAT]: "Zitronenfalter-43" }, messages: { [REPEAT]: texts.errorToastKennwortWiderholen } },
    {
      name: "equal short passwords",
      entries: { [PASS]: "12345", [REPEAT]: "12345" },
      messages: { [PASS]: texts.errorToastKennwort, [REPEAT]: texts.errorToastKennwortWiderholen },
    },
  ])("shows $messages under the inputs for $name and sends nothing", ({ entries, messages }) => {
    fill(entries);
    // With consent given, the inputs are the only possible reason for the refusal.
    tapRadio(CONSENT, "JA");
    page.press(REGISTER);
    // Compares the whole set of messages, so an extra message under a valid input fails the test
    // too.
    expect(page.messagesByField()).toEqual(messages);
    expect(backend.requests).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  it("takes the consent back on a second tap and then refuses to register", () => {
    fill({});
    tapRadio(CONSENT, "JA");
    tapRadio(CONSENT, "JA");
    expect(radios(CONSENT)).toEqual([{ label: "JA", checked: false }]);
    page.press(REGISTER);
    // The inputs are valid, so nothing appears under them; the missing consent is reported as a
    // toast instead.
    expect(page.messages()).toEqual([]);
    expect(toastTexts()).toEqual([texts.errorToastDatenschutz]);
    expect(backend.requests).toEqual([]);
  });

  it("opens the terms from the privacy link and keeps the typed inputs for the way back", () => {
    // The trailing blank shows that the raw text survives the detour, not a trimmed copy.
    fill({ [FIRST]: "Clara " });
    page.press(CONSENT);
    expect(stackNames()).toEqual(["/home", "/home/login", "/home/login/register", "/infoItem"]);
    act(() => void platform().navigator.pop());
    expect(page.fields().map((field) => field.value)).toEqual(["Clara ", "Falter", "clara.falter@example.com", PASSWORD, PASSWORD]);
  });

  it("registers with the choices tapped on the page and ends signed in on home", async () => {
    fill({ [FIRST]: "  Clara" });
    tapRadio(CONSENT, "JA");
    // The newsletter starts on, so choosing "NEIN" proves that the tapped choice reaches the
    // backend and not the preset.
    tapRadio(NEWSLETTER, "NEIN");
    expect(radios(NEWSLETTER).map((radio) => radio.checked)).toEqual([false, true]);
    page.press(REGISTER);
    // The stand-in hashes passwords with scrypt: on a busy machine that takes over a second.
    await vi.waitFor(() => expect(stackNames()).toEqual(["/home"]), { timeout: 5_000 });
    // The backend assigns the id, so the new member is looked up by address. Its first name was
    // typed with leading blanks and must arrive trimmed.
    const member = [...backend.state.members.values()].find((candidate) => candidate.email === "clara.falter@example.com");
    expect(member).toMatchObject({ firstname: "Clara", lastname: "Falter", hasKorvelinNewsletterSubscription: false });
  });
});
