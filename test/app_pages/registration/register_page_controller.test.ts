import { beforeEach, describe, expect, it } from "vitest";
import { RegisterPageController } from "../../../src/app_pages/registration/register_page_controller";
import { S } from "../../../src/generated/l10n";
import { captureDebugLines } from "../../../src/platform/log";
import { platform } from "../../../src/platform/platform";
import { LoginType, UserPrefs } from "../../../src/repositories/user_prefs";
import { InfoItemPageConfig } from "../../../src/routes/page_configs";
import { resetAppState } from "../../support/app_state";
import { useOwnBackend } from "../../support/own_backend";
import { LENA, registerAccountRoutes } from "../login/account_test_support";
import { isLoading, stackNames, toastTexts } from "../../support/on_screen";

await S.load({ languageCode: "de" });
const texts = S.current;

const backend = useOwnBackend();
const PASSWORD = "Zitronenfalter-42";
/**
 * The stack while the form is open, bottom first. Comparing with it shows that a refused
 * registration has not left the page.
 */
const REGISTER_PAGE = ["/home", "/home/login", "/home/login/register"];

/**
 * Replaced on every openRegisterPage call, so a test that opens the page again works with the new
 * controller.
 */
let controller: RegisterPageController;

/**
 * The controller can only be looked up once the register route has been pushed. Without
 * withInfoItem the "/infoItem" route stays unregistered, which makes opening the terms fail.
 */
function openRegisterPage({ withInfoItem = true } = {}): void {
  registerAccountRoutes({ extra: withInfoItem ? [{ name: "/infoItem", page: () => "info item", transition: "rightFade" }] : [] });
  void platform().navigator.pushNamed("/home/login");
  void platform().navigator.pushNamed("/home/login/register");
  controller = platform().registry.find(RegisterPageController);
}

// Wrapped in a function so that the argument the hook passes is not taken for the options.
beforeEach(() => openRegisterPage());

interface Form {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  password2: string;
}

/**
 * password2 falls back to the password of the same call, so fill({ password: "12345" }) gives two
 * equal passwords, and a mismatch must be asked for explicitly. The consent and the newsletter are
 * not part of the form and keep their state.
 */
function fill(form: Partial<Form> = {}): void {
  const { firstName = "Clara", lastName = "Falter", email = "clara.falter@example.com", password = PASSWORD, password2 = password } = form;
  controller.firstNameController.text.value = firstName;
  controller.lastNameController.text.value = lastName;
  controller.emailController.text.value = email;
  controller.passwordController.text.value = password;
  controller.password2Controller.text.value = password2;
}

const memberWithEmail = (email: string) => [...backend.state.members.values()].find((member) => member.email === email);
/**
 * The blank at the end of the prefix ends the path, so requests to longer paths below it are not
 * counted as registrations.
 */
const registrations = () => backend.requests.filter((line) => line.startsWith("POST /api/v6/user "));

describe("RegisterPageController", () => {
  it("starts with both passwords hidden, no consent, the newsletter on and the logo at 8 % of the screen", () => {
    expect([controller.passwordHidden.value, controller.password2Hidden.value, controller.dsgvoAccepted.value, controller.newsletterSubscription.value]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(controller.headerHeight.value).toBe(67);
    // Each password has its own switch: revealing the repetition leaves the first one hidden.
    controller._onPressedPassword2Toggle();
    expect([controller.passwordHidden.value, controller.password2Hidden.value]).toEqual([true, false]);
  });

  it("makes the member from the form: names trimmed, address and password as typed", () => {
    fill({ firstName: "  Clara ", lastName: " Falter  ", email: "clara@example.com", password: "Zitronenfalter-42 " });
    // Must come before getUserFromForm, which takes over the choice as it stands at that moment.
    controller._onChangedKorvelinNewsLetterSubscription(false);
    const user = controller.getUserFromForm();
    // A member not yet registered has the id -1. The blank at the end of the password survives,
    // since it is part of what was typed, while both names lose theirs.
    expect([user.id, user.firstName, user.lastname, user.email, user.password, user.hasKorvelinNewsletterSubscription]).toEqual([
      -1,
      "Clara",
      "Falter",
      "clara@example.com",
      "Zitronenfalter-42 ",
      false,
    ]);
  });

  // The checks are functions of the controller because none exists yet when the table is built. An
  // undefined message means valid. "123 456" has seven characters and fails for its blank, with
  // the same message as the password of five.
  it.each([
    { name: "first name of blanks", check: (c: RegisterPageController) => c._validateFirstName("   "), message: () => texts.errorToastVorname },
    { name: "first name", check: (c: RegisterPageController) => c._validateFirstName(" Clara"), message: () => undefined },
    { name: "last name of blanks", check: (c: RegisterPageController) => c._validateLastName(" \t "), message: () => texts.errorToastNachname },
    { name: "last name", check: (c: RegisterPageController) => c._validateLastName("Falter"), message: () => undefined },
    { name: "password of 5", check: (c: RegisterPageController) => c._validatePassword("12345"), message: () => texts.errorToastKennwort },
    { name: "password with a blank", check: (c: RegisterPageController) => c._validatePassword("123 456"), message: () => texts.errorToastKennwort },
  ])("checks the $name", ({ check, message }) => {
    expect(check(controller)).toBe(message());
  });

  // The validator has a side effect: besides judging the text it is handed, it writes the trimmed
  // address back into the input.
  it("trims the e-mail in its input when it checks it", () => {
    controller.emailController.text.value = "  clara@example.com  ";
    expect(controller._validateEmail("  clara@example.com  ")).toBeUndefined();
    expect(controller.emailController.text.value).toBe("clara@example.com");
  });

  // Equality alone is not enough: two equal passwords of five characters fail, because the
  // password must be valid as well.
  it.each([
    { name: "different passwords", password: PASSWORD, password2: "Zitronenfalter-43", valid: false },
    { name: "equal passwords of 5", password: "12345", password2: "12345", valid: false },
    { name: "equal valid passwords", password: PASSWORD, password2: PASSWORD, valid: true },
  ])("checks the repetition against both inputs: $name", ({ password, password2, valid }) => {
    fill({ password, password2 });
    // What the validator is handed does not count.
    expect(controller._validatePassword2("anything")).toBe(valid ? undefined : texts.errorToastKennwortWiderholen);
  });

  it("flips the consent on every tap, and switches the newsletter only to the other choice", () => {
    controller._onChangedDSGVO();
    expect(controller.dsgvoAccepted.value).toBe(true);
    controller._onChangedDSGVO();
    expect(controller.dsgvoAccepted.value).toBe(false);

    const seen: boolean[] = [];
    // The newsletter starts on, so the first and third choices repeat the current state and must
    // change nothing, while the second and fourth switch it. A handler that merely flipped the
    // value would give false, true, false, true.
    for (const choice of [true, false, false, true]) {
      controller._onChangedKorvelinNewsLetterSubscription(choice);
      seen.push(controller.newsletterSubscription.value);
    }
    expect(seen).toEqual([true, false, false, true]);
  });

  it("opens the terms of use over the form, which keeps its inputs", async () => {
    fill();
    // The capture has to run before the handler is called, and is stopped before the checks so
    // that only the handler's lines are in it.
    const capture = captureDebugLines();
    controller._onEnterDSGVO();
    capture.stop();
    expect(capture.lines).toContain("Open HTML TOS...");
    expect(stackNames()).toEqual([...REGISTER_PAGE, "/infoItem"]);
    expect(platform().navigator.top?.arguments).toEqual(new InfoItemPageConfig("assets/html/terms_of_use.html"));

    platform().navigator.pop();
    expect(stackNames()).toEqual(REGISTER_PAGE);
    // The form's route stays on the stack below the terms, so its controller must not be closed by
    // the way there and back.
    expect(controller.isClosed).toBe(false);
    expect(controller.getUserFromForm().email).toBe("clara.falter@example.com");
  });

  it("only logs while there is no information page to open", async () => {
    // beforeEach has already opened the page with "/infoItem" registered, so the state is reset
    // and the page opened anew without that route.
    await resetAppState();
    openRegisterPage({ withInfoItem: false });
    const capture = captureDebugLines();
    controller._onEnterDSGVO();
    capture.stop();
    expect(capture.lines).toContain("Navigator.pushNamed: no route named /infoItem");
    expect(stackNames()).toEqual(REGISTER_PAGE);
  });
});

describe("registration", () => {
  it("registers with the newsletter preset, signs the new member in and ends on home", async () => {
    fill({ firstName: " Clara ", lastName: "Falter " });
    controller._onChangedDSGVO();
    // Not awaited at once, so that the loading display can be seen while the registration runs. It
    // must therefore be on before the handler first waits for anything.
    const pressed = controller._onPressedRegister();
    expect(isLoading()).toBe(true);
    await pressed;

    const member = memberWithEmail("clara.falter@example.com");
    expect(member).toMatchObject({ firstname: "Clara", lastname: "Falter", hasKorvelinNewsletterSubscription: true });
    expect(stackNames()).toEqual(["/home"]);
    // The ! is covered by the match above, which fails for a missing member. The stored id must be
    // the one the backend gave, which shows that the new member was signed in and not just
    // created.
    expect([UserPrefs.userId, UserPrefs.userFirstName, UserPrefs.loginType]).toEqual([member!.id, "Clara", LoginType.password]);
    expect(toastTexts()).toEqual([]);
    expect(isLoading()).toBe(false);
  });

  it("shows the backend's text for an address in use and keeps the form", async () => {
    fill({ email: LENA.email });
    controller._onChangedDSGVO();
    await controller._onPressedRegister();
    expect(toastTexts()).toEqual([texts.apiError60004]);
    expect(stackNames()).toEqual(REGISTER_PAGE);
    expect(controller.emailController.text.value).toBe(LENA.email);
    // No token means that nobody was signed in by the failed attempt.
    expect(UserPrefs.userToken).toBe("");
    expect(isLoading()).toBe(false);
  });

  it("sends nothing without consent", async () => {
    // The default form is valid throughout, which leaves the missing consent as the only reason to
    // refuse.
    fill();
    await controller._onPressedRegister();
    expect(toastTexts()).toEqual([texts.errorToastDatenschutz]);
    expect(registrations()).toEqual([]);
    expect(isLoading()).toBe(false);
    expect(stackNames()).toEqual(REGISTER_PAGE);
  });
});
