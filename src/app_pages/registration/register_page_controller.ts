// The registration screen's state and actions: the form, the privacy consent, the newsletter choice
// and the registration that ends signed in.
import { signal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import { S } from "../../generated/l10n";
import { User } from "../../model/user";
import { App } from "../../molibrary/app";
import { repeatedPasswordValidator } from "../../molibrary/dialogs/dialog_validators";
import { FocusNode, TextEditingController, type FieldValidator } from "../../molibrary/widgets/form_fields";
import { debugPrint } from "../../platform/log";
import { LoginType } from "../../repositories/user_prefs";
import type { RouteName } from "../../routes/app_pages";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { InfoItemPageConfig, TERMS_OF_USE_ASSET } from "../../routes/page_configs";
import { AccountFormController } from "../login/login_page_controller";

export const INFO_ITEM_ROUTE: RouteName = "/infoItem";

const nonBlank =
  (message: () => string): FieldValidator =>
  (text) =>
    text.trim() === "" ? message() : undefined;

export class RegisterPageController extends AccountFormController {
  readonly password2Hidden = signal(true);
  readonly dsgvoAccepted = signal(false);
  readonly newsletterSubscription = signal(true);

  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly password2Controller = new TextEditingController();
  readonly firstNameFocus = new FocusNode();
  readonly lastNameFocus = new FocusNode();
  readonly password2Focus = new FocusNode();

  readonly _validateFirstName: FieldValidator = nonBlank(() => S.current.errorToastVorname);
  readonly _validateLastName: FieldValidator = nonBlank(() => S.current.errorToastNachname);
  /** Reads both password fields, so a repetition of a too short password fails as well. */
  readonly _validatePassword2: FieldValidator = repeatedPasswordValidator(this.passwordController, this.password2Controller);

  /** The member to register: names trimmed, address and password as they stand in their fields. */
  getUserFromForm(): User {
    return User.fromRegistration(
      this.emailController.text.value,
      this.firstNameController.text.value.trim(),
      this.newsletterSubscription.value,
      this.lastNameController.text.value.trim(),
      this.passwordController.text.value,
    );
  }

  _onPressedPassword2Toggle(): void {
    this.password2Hidden.value = !this.password2Hidden.value;
  }

  /** The consent's single choice can be taken back: every tap flips it. */
  _onChangedDSGVO(): void {
    this.dsgvoAccepted.value = !this.dsgvoAccepted.value;
  }

  _onChangedKorvelinNewsLetterSubscription(subscribe: boolean): void {
    if (subscribe !== this.newsletterSubscription.value) this.newsletterSubscription.value = subscribe;
  }

  /** The form keeps its inputs meanwhile: the terms page is pushed over it. */
  _onEnterDSGVO(): void {
    debugPrint("Open HTML TOS...");
    void App.globalKey.currentState?.pushNamed(INFO_ITEM_ROUTE, new InfoItemPageConfig(TERMS_OF_USE_ASSET));
  }

  async _onPressedRegister(): Promise<void> {
    if (!this.form.validate()) return;
    if (!this.dsgvoAccepted.value) {
      App.showError(S.current.errorToastDatenschutz);
      return;
    }
    debugPrint("Call register API...");
    App.showLoadingDialogWith(true);
    const result = await ApiTirvalen.registerUserFromUser(this.getUserFromForm());
    await AppPagesOpener.postLogin(result, LoginType.password);
  }
}
