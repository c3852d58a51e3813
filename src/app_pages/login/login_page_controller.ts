// The sign-in screen's state and actions: e-mail and password, Google, Facebook, the two steps of a
// forgotten password and the way on to the registration.
import { signal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import { S } from "../../generated/l10n";
import { App } from "../../molibrary/app";
import { openForgotPasswordStep1 } from "../../molibrary/dialogs/dialog_forgot_password1";
import { openForgotPasswordStep2 } from "../../molibrary/dialogs/dialog_forgot_password2";
import { showLoadingUnderDialogPop } from "../../molibrary/dialogs/dialog_utils";
import { emailValidator, validateNewPassword } from "../../molibrary/dialogs/dialog_validators";
import { GoogleAuthWrapper } from "../../molibrary/google_auth_wrapper";
import { ServerOnlineCheck } from "../../molibrary/server_online_check";
import { FocusNode, FormState, TextEditingController, type FieldValidator } from "../../molibrary/widgets/form_fields";
import { facebookLogin, type FacebookLoginResult } from "../../platform/facebook_login";
import { debugPrint } from "../../platform/log";
import { ScreenController } from "../../platform/screen_controller";
import { LoginType } from "../../repositories/user_prefs";
import type { RouteName } from "../../routes/app_pages";
import { AppPagesOpener, signInResultText } from "../../routes/app_pages_opener";
import { settings } from "../../settings";

export const REGISTER_ROUTE: RouteName = "/home/login/register";
export const FACEBOOK_PERMISSIONS: readonly string[] = ["public_profile", "email"];

const HEADER_HEIGHT_FACTOR = 0.08;

/** The height of the logo over the account forms: 8 % of the screen, in whole pixels. */
export function headerHeightFor(screenHeight: number): number {
  return Math.floor(screenHeight * HEADER_HEIGHT_FACTOR);
}

/**
 * What the two account forms share: the e-mail and password inputs with their checks, the eye of
 * the password and the height of the logo over the form.
 */
export abstract class AccountFormController extends ScreenController {
  readonly passwordHidden = signal(true);
  readonly headerHeight = signal(0);

  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly emailFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  /** The page's form; its fields register with it and show their messages when it validates. */
  readonly form = new FormState();

  /** Trims the address in the field itself, so the trimmed address is what is sent. */
  readonly _validateEmail: FieldValidator = emailValidator(this.emailController);
  readonly _validatePassword: FieldValidator = validateNewPassword;

  override onInit(): void {
    super.onInit();
    this.headerHeight.value = headerHeightFor(App.viewSize.height);
  }

  _onPressedPasswordToggle(): void {
    this.passwordHidden.value = !this.passwordHidden.value;
  }
}

export class LogInPageController extends AccountFormController {
  get isOnline(): Promise<boolean> {
    return ServerOnlineCheck.isOnline();
  }

  /**
   * The probe runs before the password grant: a sign-in that reached the backend is then never
   * reported as a missing connection, and without one nothing is sent.
   */
  async _onPressedLogin(): Promise<void> {
    App.hideKeyboard();
    if (!this.form.validate()) return;
    App.showLoadingDialogWith(true);
    if (!(await this.isOnline)) {
      App.showLoadingDialogWith(false);
      App.showError(S.current.apiErrorServer);
      return;
    }
    const result = await ApiTirvalen.loginUserUsingCredentials(this.emailController.text.value, this.passwordController.text.value);
    debugPrint(`_onPressedLogin: ${signInResultText(result)}`);
    await AppPagesOpener.postLogin(result, LoginType.password);
  }

  async _onPressedOpenRegister(): Promise<void> {
    if (!(await this.isOnline)) {
      App.showError(S.current.apiErrorServer);
      return;
    }
    void App.globalKey.currentState?.pushNamed(REGISTER_ROUTE);
  }

  async _onPressedSignInWithGoogle(): Promise<void> {
    if (!(await this.isOnline)) {
      App.showError(S.current.apiErrorServer);
      return;
    }
    const google = GoogleAuthWrapper.instance;
    try {
      const token = await google.getSignInToken();
      if (token === undefined || token === "") {
        await google.signOut();
        App.showError(S.current.signInWithGoogleErrorNoToken);
        return;
      }
      const result = await ApiTirvalen.loginOther(token, "google");
      // Signed out of Google, the next try asks for the account again.
      if (!result[0]) await google.signOut();
      await AppPagesOpener.postLogin(result, LoginType.google);
    } catch (error) {
      debugPrint(`LogInPage> onPressedSignInWithGoogle; Exception: ${String(error)}`);
    }
  }

  async _onPressedLoginWithFacebook(): Promise<void> {
    if (!(await this.isOnline)) {
      App.showError(S.current.apiErrorServer);
      return;
    }
    const login = await this._performFBLogin();
    const token = login.accessToken;
    if (login.status === "success" && token !== undefined && token !== "") {
      const result = await ApiTirvalen.loginOther(token, "facebook");
      await AppPagesOpener.postLogin(result, LoginType.facebook);
      return;
    }
    App.showError(login.message !== undefined && login.message !== "" ? login.message : S.current.apiErrorUnknown);
  }

  _performFBLogin(): Promise<FacebookLoginResult> {
    return facebookLogin().logIn({ appId: settings().facebookAppId, permissions: FACEBOOK_PERMISSIONS });
  }

  async _onPressedForgotPassword(): Promise<void> {
    if (!(await this.isOnline)) {
      App.showError(S.current.apiErrorServer);
      return;
    }
    openForgotPasswordStep1(
      (email) => void this._performRequestSecurityToken(email),
      () => void this._openForgotPasswordStep2(undefined),
    );
  }

  /** Called by the step-1 dialog, which stays open on a failure and is closed here on success. */
  async _performRequestSecurityToken(email: string): Promise<void> {
    if (email === "") return;
    await showLoadingUnderDialogPop();
    const message = await ApiTirvalen.forgotPasswordStep1(email);
    App.showLoadingDialogWith(false);
    if (message !== "") {
      App.showError(message);
      return;
    }
    AppPagesOpener.closePage();
    await this._openForgotPasswordStep2(email);
  }

  async _openForgotPasswordStep2(email: string | undefined): Promise<void> {
    if (!(await this.isOnline)) {
      App.showError(S.current.apiErrorServer);
      return;
    }
    openForgotPasswordStep2(email, (address, code, password) => void this._performResetPassword(address, code, password));
  }

  /** Called by the step-2 dialog, which stays open on a failure and is closed here on success. */
  async _performResetPassword(email: string, code: string, password: string): Promise<void> {
    await showLoadingUnderDialogPop();
    const message = await ApiTirvalen.forgotPasswordStep2(email, password, code);
    App.showLoadingDialogWith(false);
    if (message !== undefined && message !== "") {
      App.showError(message);
      return;
    }
    AppPagesOpener.closePage();
    App.showSuccess(S.current.loginForgetPasswordStep2Success);
  }
}
