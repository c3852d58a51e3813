/*
 * Draws the registration form and hands each input to a `RegisterPageController`, which holds all
 * the state. The two consent blocks are plain functions called while `RegisterPage` renders, so
 * the signals they read count as read by the page, and a change draws it again. Taps go back
 * through controller methods that change those signals. The submit button starts
 * `_onPressedRegister`, which checks the form first, then the privacy consent, and only then sends
 * the member.
 */
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { S } from "../../generated/l10n";
import {
  FocusNode,
  FormScope,
  TextEditingController,
  buildPasswordField,
  buildTextField,
  type AutocompleteToken,
  type FieldValidator,
} from "../../molibrary/widgets/form_fields";
import { buildRoundedAccentButton, defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { platform } from "../../platform/platform";
import { buildAccountFormLogo, buildAccountPasswordField } from "../login/login_page";
import { RegisterPageController } from "./register_page_controller";
import "../login/login_page.css";
import "./register_page.css";

/** One choice of a radio group; what a tap does is the caller's. */
function RadioChoice({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): JSX.Element {
  // Keeps no state of its own: the dot and `aria-checked` both follow `selected`. `type="button"`
  // matters inside a form, where a plain button would submit it on a tap.
  return (
    <button type="button" role="radio" aria-checked={selected} class="radio-choice" onClick={onTap}>
      <span class={`radio-choice__dot${selected ? " radio-choice__dot--selected" : ""}`} aria-hidden="true" />
      <span class="radio-choice__label">{label}</span>
    </button>
  );
}

/**
 * A lone radio that works as a switch: `_onChangedDSGVO` flips the signal, so a second tap
 * withdraws the consent. It starts unselected and is no form field; `_onPressedRegister` checks it
 * separately, after the fields, and shows an error while it is false.
 */
function _buildDSGVOContainer(controller: RegisterPageController): JSX.Element {
  const texts = S.current;
  return (
    <section class="consent-block">
      <p class="consent-block__text">
        {texts.registrierenText1}
        <button type="button" class="consent-block__link" onClick={() => controller._onEnterDSGVO()}>
          {texts.registrierenText1_2}
        </button>
        {texts.registrierenText1_3}
        <br />
        <strong>{texts.registrierenWiderruf1}</strong>
      </p>
      <div class="consent-block__choices" role="radiogroup" aria-label={texts.registrierenText1_2}>
        <RadioChoice label={texts.registrierenJa.toUpperCase()} selected={controller.dsgvoAccepted.value} onTap={() => controller._onChangedDSGVO()} />
      </div>
    </section>
  );
}

/**
 * Both choices come from one boolean, so exactly one is selected, at first the yes. The value goes
 * into the member built by `getUserFromForm`.
 */
function _buildKorvelinNewsletterContainer(controller: RegisterPageController): JSX.Element {
  const texts = S.current;
  const subscribed = controller.newsletterSubscription.value;
  // `choose(true)` runs during rendering and only returns the tap handler; without the inner arrow
  // the signal would be written while the page is drawn.
  const choose = (subscribe: boolean) => () => controller._onChangedKorvelinNewsLetterSubscription(subscribe);
  return (
    <section class="consent-block">
      <p class="consent-block__text">
        {texts.registrierenText2}
        <br />
        <strong>{texts.registrierenWiderruf2}</strong>
      </p>
      <div class="consent-block__choices" role="radiogroup" aria-label={texts.profileDialogNewsletterHeader}>
        <RadioChoice label={texts.registrierenJa.toUpperCase()} selected={subscribed} onTap={choose(true)} />
        <RadioChoice label={texts.registrierenNein.toUpperCase()} selected={!subscribed} onTap={choose(false)} />
      </div>
    </section>
  );
}

export function RegisterPage(): JSX.Element {
  // The binding has registered the controller already; this keeps the page usable without it.
  const [controller] = useState(() => platform().registry.put(RegisterPageController, () => new RegisterPageController()));
  const texts = S.current;
  // The label serves as placeholder and floating label alike; `keyboard` stays undefined except
  // for the e-mail field.
  const textField = (input: TextEditingController, focusNode: FocusNode, label: string, validator: FieldValidator, autocomplete: AutocompleteToken, keyboard?: "emailAddress") =>
    buildTextField(input, focusNode, { placeholder: label, floatingLabelText: label, keyboardType: keyboard, autocomplete, validator });

  // `controller.form` is the state `_onPressedRegister` validates. The name validators are
  // closures and can be passed bare, whereas methods such as `_onPressedPassword2Toggle` use
  // `this` and need the arrow around them.
  const body = (
    <FormScope state={controller.form}>
      <div class="account-form">
        {buildAccountFormLogo(controller.headerHeight.value)}
        {textField(controller.firstNameController, controller.firstNameFocus, texts.registrierenFirstName, controller._validateFirstName, "given-name")}
        {textField(controller.lastNameController, controller.lastNameFocus, texts.registrierenLastName, controller._validateLastName, "family-name")}
        {textField(controller.emailController, controller.emailFocus, texts.logInEmail, controller._validateEmail, "email", "emailAddress")}
        {buildAccountPasswordField(controller, "new-password")}
        {buildPasswordField(
          controller.password2Controller,
          controller.password2Focus,
          texts.registrierenRepeatKennwort,
          controller._validatePassword2,
          controller.password2Hidden.value,
          () => controller._onPressedPassword2Toggle(),
          "new-password",
        )}
        {_buildDSGVOContainer(controller)}
        {_buildKorvelinNewsletterContainer(controller)}
        {buildRoundedAccentButton(() => void controller._onPressedRegister(), texts.logInJetztRegistrieren, { submit: true })}
      </div>
    </FormScope>
  );
  return defaultScaffold(body, { title: texts.registrierenPageTitle });
}
