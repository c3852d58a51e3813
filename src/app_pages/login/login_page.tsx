/*
 * Draws the sign-in form and forwards its inputs and taps to LogInPageController, which holds the
 * state and does the work. The logo height and the hidden state of the password are signals read
 * while rendering, so a change to either draws the page again. The fields share the controller's
 * form, which `_onPressedLogin` validates before anything is sent. The logo and password builders
 * are exported and take a height or any AccountFormController, so they don't depend on this page.
 */
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { S } from "../../generated/l10n";
import { FormScope, buildPasswordField, buildTextField, type PasswordAutocomplete } from "../../molibrary/widgets/form_fields";
import { buildImageFromAsset } from "../../molibrary/widgets/images";
import {
  ACCENT_TEXT_ON_PAGE_COLOR,
  GREY_TEXT_ON_PAGE_COLOR,
  INFO_ICON,
  buildBigRoundedAccentButton,
  buildTextButton,
  defaultScaffold,
} from "../../molibrary/widgets/scaffolds";
import { buildHeaderWithLines } from "../../molibrary/widgets/text_components";
import { platform } from "../../platform/platform";
import { LogInPageController, type AccountFormController } from "./login_page_controller";
import "./login_page.css";

export const KORVELIN_LOGO = "assets/logos/korvelin_logo.svg";

/** A provider's sign-in button in the provider's colours, its initial as the mark. */
function SocialSignInButton({ provider, text, onPressed }: { provider: "facebook" | "google"; text: string; onPressed: () => void }): JSX.Element {
  // The button type keeps a tap from submitting a surrounding form. The mark is hidden from screen
  // readers, which leaves the text as the button's name.
  return (
    <button type="button" class={`social-button social-button--${provider}`} onClick={onPressed}>
      <span class="social-button__mark" aria-hidden="true">
        {provider === "facebook" ? "f" : "G"}
      </span>
      <span class="social-button__text">{text}</span>
    </button>
  );
}

export function buildAccountFormLogo(height: number): JSX.Element {
  return <div class="account-form__logo">{buildImageFromAsset(KORVELIN_LOGO, { height })}</div>;
}

/** The form's own password input: the account's password to sign in, a new one to register. */
export function buildAccountPasswordField(controller: AccountFormController, autocomplete: PasswordAutocomplete): JSX.Element {
  // The validator is a field holding a function and can be passed bare; the toggle is a method
  // that uses `this`, so it needs the arrow around it.
  return buildPasswordField(
    controller.passwordController,
    controller.passwordFocus,
    S.current.logInKennwort,
    controller._validatePassword,
    controller.passwordHidden.value,
    () => controller._onPressedPasswordToggle(),
    autocomplete,
  );
}

/**
 * The lazy initialiser runs once per mount, so later renders keep the same controller.
 */
export function LogInPage(): JSX.Element {
  // The binding has registered the controller already; this keeps the page usable without it.
  const [controller] = useState(() => platform().registry.put(LogInPageController, () => new LogInPageController()));
  const texts = S.current;

  // The actions are async and their promises are dropped with `void`, so the controller itself has
  // to show any error. Only the sign-in button is marked as submit. The "username" and
  // "current-password" hints let a password manager fill both fields as one saved account.
  const body = (
    <FormScope state={controller.form}>
      <div class="account-form">
        {buildAccountFormLogo(controller.headerHeight.value)}
        <p class="account-form__text">{texts.txtLogInText}</p>
        {buildTextField(controller.emailController, controller.emailFocus, {
          placeholder: texts.logInEmail,
          floatingLabelText: texts.logInEmail,
          keyboardType: "emailAddress",
          autocomplete: "username",
          validator: controller._validateEmail,
        })}
        {buildAccountPasswordField(controller, "current-password")}
        {buildBigRoundedAccentButton(() => void controller._onPressedLogin(), texts.logInAnmelden, { submit: true })}
        <div class="account-form__underlined">
          {buildTextButton(() => void controller._onPressedForgotPassword(), { color: ACCENT_TEXT_ON_PAGE_COLOR, fontSize: 16 }, texts.logInKennwortVergessen)}
        </div>
        <p class="account-form__text">{texts.logInNochKeinKonto}</p>
        {buildBigRoundedAccentButton(() => void controller._onPressedOpenRegister(), texts.logInJetztRegistrieren)}
        {buildHeaderWithLines({ color: GREY_TEXT_ON_PAGE_COLOR, fontSize: 16 }, texts.txtOr.toUpperCase())}
        <SocialSignInButton provider="facebook" text={texts.signInWithFacebook} onPressed={() => void controller._onPressedLoginWithFacebook()} />
        <SocialSignInButton provider="google" text={texts.signInWithGoogle} onPressed={() => void controller._onPressedSignInWithGoogle()} />
      </div>
    </FormScope>
  );
  return defaultScaffold(body, { title: texts.txtGreetingAnonymous, trailingIcon: INFO_ICON });
}
