// The contact form: names and e-mail prefilled from the stored profile, a message, and its sending.
import { S } from "../../generated/l10n";
import { ApiTirvalen } from "../../api/api_tirvalen";
import { App } from "../../molibrary/app";
import { emailValidator } from "../../molibrary/dialogs/dialog_validators";
import { FocusNode, FormState, TextEditingController, type FieldValidator, type TextFieldOptions } from "../../molibrary/widgets/form_fields";
import { debugPrint } from "../../platform/log";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import { UserPrefs } from "../../repositories/user_prefs";

/** Blanks count as text here: unlike the registration, the contact form does not trim names. */
const nonEmpty =
  (message: () => string): FieldValidator =>
  (text) =>
    text === "" ? message() : undefined;

export type FeedbackField = "firstName" | "lastName" | "email" | "message";

/** The form's items from top to bottom, as the page draws them. */
export type FeedbackFormItem =
  | { readonly kind: "info"; readonly text: string }
  | {
      readonly kind: "field";
      readonly field: FeedbackField;
      readonly controller: TextEditingController;
      readonly focusNode: FocusNode;
      readonly options: TextFieldOptions;
    }
  | { readonly kind: "note"; readonly text: string }
  | { readonly kind: "send"; readonly label: string; readonly onPressed: () => void };

export const MESSAGE_LINES = 6;

export class FeedbackController extends ScreenController {
  static get to(): FeedbackController {
    return platform().registry.find(FeedbackController);
  }

  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly messageController = new TextEditingController();
  readonly firstNameFocus = new FocusNode();
  readonly lastNameFocus = new FocusNode();
  readonly emailFocus = new FocusNode();
  readonly messageFocus = new FocusNode();
  /** The page's form; its fields register with it and show their messages when it validates. */
  readonly form = new FormState();

  readonly _validateFirstName: FieldValidator = nonEmpty(() => S.current.errorToastVorname);
  readonly _validateLastName: FieldValidator = nonEmpty(() => S.current.errorToastNachname);
  /** Trims the address in the field itself, so the trimmed address is what is sent. */
  readonly _validateEmail: FieldValidator = emailValidator(this.emailController);
  readonly _validateMessage: FieldValidator = nonEmpty(() => S.current.errorToastMessage);

  /** A guest finds the names and the e-mail empty. */
  override onInit(): void {
    super.onInit();
    this.firstNameController.text.value = UserPrefs.userFirstName;
    this.lastNameController.text.value = UserPrefs.userLastName;
    this.emailController.text.value = UserPrefs.userEmail;
  }

  /** The seven items of the form. */
  get items(): readonly FeedbackFormItem[] {
    const texts = S.current;
    const field = (
      name: FeedbackField,
      controller: TextEditingController,
      focusNode: FocusNode,
      label: string,
      validator: FieldValidator,
      options: TextFieldOptions,
    ): FeedbackFormItem => ({ kind: "field", field: name, controller, focusNode, options: { placeholder: label, floatingLabelText: label, validator, ...options } });
    return [
      { kind: "info", text: texts.feedbackInfo },
      field("firstName", this.firstNameController, this.firstNameFocus, texts.registrierenFirstName, this._validateFirstName, { autocomplete: "given-name" }),
      field("lastName", this.lastNameController, this.lastNameFocus, texts.registrierenLastName, this._validateLastName, { autocomplete: "family-name" }),
      field("email", this.emailController, this.emailFocus, texts.logInEmail, this._validateEmail, { autocomplete: "email", keyboardType: "emailAddress" }),
      field("message", this.messageController, this.messageFocus, texts.feedbackMessagePlaceholder, this._validateMessage, { maxLines: MESSAGE_LINES }),
      { kind: "note", text: texts.feedbackBottomInfo },
      { kind: "send", label: texts.dialogButtonAbsenden, onPressed: () => this._onPressedSend() },
    ];
  }

  /** Sends only when every field passes; each failing one shows its message. */
  _onPressedSend(): void {
    if (!this.form.validate()) return;
    debugPrint("Call feedback API (sendFeedback)...");
    void this.sendFeedback();
  }

  /**
   * Sends the texts as they stand in the inputs. Success empties the message alone; a failure, and
   * every send without a stored token (a guest), keeps every text.
   */
  async sendFeedback(): Promise<void> {
    App.showLoadingDialogWith(true);
    const sent = await ApiTirvalen.sendFeedback(
      this.emailController.text.value,
      this.firstNameController.text.value,
      this.lastNameController.text.value,
      this.messageController.text.value,
    );
    App.showLoadingDialogWith(false);
    if (this.isClosed) return;
    if (sent) {
      this.messageController.clear();
      App.showSuccess(S.current.feedbackUploadSuccess);
    } else {
      App.showError(S.current.feedbackErrorUpload);
    }
  }
}
