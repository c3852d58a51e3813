// What the profile page's taps do: the rows that lead to other screens, the bottom bar, and the account
// operations behind the edit rows, the avatar and the bottom buttons. Each operation opens its dialog
// or sheet, then calls the backend and applies the result to the registered profile controller's
// member, found anew at every step.
import { Api } from "../../api/api";
import { ApiTirvalen } from "../../api/api_tirvalen";
import { EventProfileUpdated } from "../../events/event_profile_updated";
import { S } from "../../generated/l10n";
import { UserExt, type User } from "../../model/user";
import { App } from "../../molibrary/app";
import { openChangeEmailDialogStep1 } from "../../molibrary/dialogs/dialog_change_email1";
import { openChangeEmailDialogStep2 } from "../../molibrary/dialogs/dialog_change_email2";
import { openChangeMottoDialog } from "../../molibrary/dialogs/dialog_change_motto";
import { openChangeNameDialog } from "../../molibrary/dialogs/dialog_change_name";
import { openChangePasswordDialog } from "../../molibrary/dialogs/dialog_change_password";
import { openDeleteAccountDialog } from "../../molibrary/dialogs/dialog_delete_account";
import { openLogOutDialog } from "../../molibrary/dialogs/dialog_logout";
import { openSubscribeNewsletterDialog } from "../../molibrary/dialogs/dialog_subscribe_newsletter";
import { showLoadingUnderDialogPop } from "../../molibrary/dialogs/dialog_utils";
import { EventBusUtils } from "../../molibrary/event_bus_utils";
import { FileUtils } from "../../molibrary/file_utils";
import { GoogleAuthWrapper } from "../../molibrary/google_auth_wrapper";
import { showActionSheet } from "../../molibrary/widgets/action_sheet";
import { facebookLogin } from "../../platform/facebook_login";
import { debugPrint } from "../../platform/log";
import type { Route } from "../../platform/navigator";
import { LoginType, UserPrefs } from "../../repositories/user_prefs";
import type { RouteName } from "../../routes/app_pages";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import type { AvatarImages, AvatarImageSource } from "./profile_avatar_images";
import { ProfileController } from "./profile_controller";
import { bottomBarActionAt, type ProfileBottomAction } from "./profile_page_state";

/** After a name change the event that updates home's greeting and reloads the profile follows this late. */
export const NAME_CHANGED_EVENT_DELAY_MS = 1_000;
/** The new picture is sent this long after the loading dialog is shown. */
export const AVATAR_UPLOAD_DELAY_MS = 2_000;

export const APP_NOTIFICATIONS_ROUTE: RouteName = "/appNotifications";

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function profile(): ProfileController | undefined {
  return ProfileController.registered;
}

function loadedMember(): User | undefined {
  return profile()?.user.value;
}

/** Changes the member `memberId` in place and republishes it, when the profile still shows that member. */
function updateMember(memberId: number | undefined, change: (user: User) => void): void {
  if (memberId !== undefined) profile()?.updateMember(memberId, change);
}

/** Closes `route` (a dialog) when it is still on top: a tap beside it may have closed it meanwhile. */
function closeIfOnTop(route: Route | undefined): void {
  const navigator = App.globalKey.currentState;
  if (route !== undefined && navigator?.top === route) navigator.pop();
}

function topRoute(): Route | undefined {
  return App.globalKey.currentState?.top;
}

export class ProfilePageActions {
  constructor(private readonly avatarImages: AvatarImages) {}

  /** A row tap, by the row's id; other ids do nothing. */
  _openItem(id: number): void {
    switch (id) {
      case 0:
        return this._onPressedChangeName();
      case 1:
        return this._onPressedChangeMotto();
      case 2:
        return this._onPressedChangeEmail();
      case 3:
        return this._onPressedOpenSightings();
      case 4:
        return this._onPressedOpenComments();
      case 5:
        return this._onPressedOpenProfileComments();
      case 6:
        return this._onPressedOpenAppNotifications();
      case 7:
        return this._onPressedToggleKorvelinNewsLetterSubscription();
      default:
        return undefined;
    }
  }

  /** A tap on the account bar's item `index`. */
  _onBottomBarButtonTap(index: number): void {
    const view = profile()?.view;
    const action = bottomBarActionAt(index, { isMyProfile: view?.isMyProfile ?? false, user: view?.user });
    if (action !== undefined) this._onPressedBottomButton(action);
  }

  /** A bottom button, also the single one of the load-error and follow bars. */
  _onPressedBottomButton(action: ProfileBottomAction): void {
    switch (action) {
      case "logout":
        return this._onPressedLogout();
      case "toggleFollow":
        return void this._toggleFollow();
      case "deleteAccount":
        return this._onPressedDeleteAccount();
      case "changePassword":
        return this._onPressedChangePassword();
      default: {
        const unknown: never = action;
        throw new Error(`unknown bottom action ${String(unknown)}`);
      }
    }
  }

  // ---- rows that lead to other screens ------------------------------------------------------

  /** A member's sightings on a loaded profile of someone else; one's own sightings page otherwise. */
  _onPressedOpenSightings(): void {
    const controller = profile();
    const user = controller?.user.value;
    if (controller !== undefined && user !== undefined && !controller.isMyProfile.value) {
      void AppPagesOpener.openSightings("sightings", user.id, user.firstName);
      return;
    }
    void AppPagesOpener.openMySightings();
  }

  /** The sightings the member commented on. */
  _onPressedOpenComments(): void {
    const controller = profile();
    const user = controller?.user.value;
    if (controller === undefined || user === undefined) return;
    if (controller.isMyProfile.value) void AppPagesOpener.openSightings("sightingMyComments", user.id, undefined);
    else void AppPagesOpener.openSightings("sightingComments", user.id, user.firstName);
  }

  _onPressedOpenProfileComments(): void {
    profile()?.openProfileComments();
  }

  /** The page takes the loaded member, possibly none, as its argument. */
  _onPressedOpenAppNotifications(): void {
    void App.globalKey.currentState?.pushNamed(APP_NOTIFICATIONS_ROUTE, loadedMember());
  }

  // ---- name and motto -----------------------------------------------------------------------

  _onPressedChangeName(): void {
    debugPrint("_onPressedChangeName");
    const user = loadedMember();
    openChangeNameDialog(user?.firstName ?? "", user?.lastname ?? "", (firstName, lastName) => void this._performChangeName(firstName, lastName));
  }

  /** The dialog hands over trimmed, non-blank names and closes itself after this call. */
  async _performChangeName(firstName: string, lastName: string): Promise<void> {
    const memberId = loadedMember()?.id;
    if (!(await ApiTirvalen.updateUser({ firstname: firstName, lastname: lastName }))) {
      App.showError(S.current.profileErrorNameChangeFailed);
      return;
    }
    updateMember(memberId, (user) => {
      user.firstName = firstName;
      user.lastname = lastName;
    });
    await UserPrefs.setFirstName(firstName);
    await UserPrefs.setLastName(lastName);
    setTimeout(() => {
      const shown = loadedMember();
      EventBusUtils.eventBus.fire(new EventProfileUpdated(shown !== undefined && shown.id === memberId ? shown : undefined));
    }, NAME_CHANGED_EVENT_DELAY_MS);
  }

  _onPressedChangeMotto(): void {
    debugPrint("_onPressedChangeMotto");
    const motto = loadedMember()?.motto;
    openChangeMottoDialog(motto === "" ? undefined : motto, (text) => void this._performChangeMotto(text));
  }

  /** The dialog has closed itself and hands over the trimmed motto. */
  async _performChangeMotto(motto: string): Promise<void> {
    debugPrint("_performChangeMotto");
    const memberId = loadedMember()?.id;
    if (!(await ApiTirvalen.updateUser({ motto }))) {
      App.showError(S.current.profileErrorMottoChangeFailed);
      return;
    }
    updateMember(memberId, (user) => {
      user.motto = motto;
    });
  }

  // ---- e-mail address -----------------------------------------------------------------------

  _onPressedChangeEmail(): void {
    debugPrint("_onPressedChangeEmail");
    openChangeEmailDialogStep1(
      (email) => void this._performChangeEmailStep1(email),
      () => this._onPressedOpenChangeEmailStep2(),
    );
  }

  /**
   * Gets the stored address from the first dialog, which closes the top route again once this call
   * returns: that close takes the first loading dialog, the second stays while the code is mailed.
   */
  async _performChangeEmailStep1(email: string): Promise<void> {
    debugPrint("_performChangeEmailStep1");
    AppPagesOpener.closePage();
    const answer = ApiTirvalen.changeEmailStep1(email);
    await showLoadingUnderDialogPop();
    const sent = await answer;
    App.showLoadingDialogWith(false);
    if (sent) this._onPressedOpenChangeEmailStep2();
    else App.showError(S.current.apiErrorUnknown);
  }

  _onPressedOpenChangeEmailStep2(): void {
    debugPrint("_onPressedOpenChangeEmailStep2");
    openChangeEmailDialogStep2((securityCode, email) => void this._performChangeEmailStep2(securityCode, email));
  }

  /** The second dialog has closed itself. Every code without a message of its own counts as success. */
  async _performChangeEmailStep2(securityCode: string, email: string): Promise<void> {
    debugPrint("_performChangeEmailStep2");
    const memberId = loadedMember()?.id;
    App.showLoadingDialogWith(true);
    const code = await ApiTirvalen.changeEmailStep2(email, securityCode);
    App.showLoadingDialogWith(false);
    const message = Api.errorMessageForErrorCode(code);
    if (message !== "") {
      App.showError(message);
      return;
    }
    updateMember(memberId, (user) => {
      user.email = email;
    });
    await UserPrefs.setUserEmail(email);
  }

  // ---- password -----------------------------------------------------------------------------

  _onPressedChangePassword(): void {
    debugPrint("_onPressedChangePassword");
    openChangePasswordDialog((oldPassword, newPassword) => void this._performChangePassword(oldPassword, newPassword));
  }

  /**
   * The dialog closes the top route right after this call, which takes the loading dialog: the
   * password dialog stays in front during the request, and with its entries after a failure.
   */
  async _performChangePassword(oldPassword: string, newPassword: string): Promise<void> {
    debugPrint("_performChangePassword");
    const dialog = topRoute();
    App.showLoadingDialogWith(true);
    const changed = await ApiTirvalen.changePassword(newPassword, oldPassword);
    App.showLoadingDialogWith(false);
    if (!changed) {
      App.showError(S.current.profileErrorPasswordChangeFailed);
      return;
    }
    closeIfOnTop(dialog);
    App.showSuccess(S.current.profilePasswordChangeSuccess);
  }

  // ---- newsletter ---------------------------------------------------------------------------

  _onPressedToggleKorvelinNewsLetterSubscription(): void {
    debugPrint("_onPressedToggleKorvelinNewsLetterSubscription");
    openSubscribeNewsletterDialog(loadedMember()?.hasKorvelinNewsletterSubscription ?? false, () => void this._performKorvelinNewsletterSubscription());
  }

  async _performKorvelinNewsletterSubscription(): Promise<void> {
    AppPagesOpener.closePage();
    const member = loadedMember();
    const subscribe = !(member?.hasKorvelinNewsletterSubscription ?? false);
    if (await ApiTirvalen.updateUser({ has_korvelin_newsletter_subscription: subscribe })) {
      updateMember(member?.id, (user) => {
        user.hasKorvelinNewsletterSubscription = subscribe;
      });
      return;
    }
    const texts = S.current;
    App.showError(subscribe ? texts.profileErrorKorvelinNewsletterSubFailed : texts.profileErrorKorvelinNewsletterCancelFailed);
  }

  // ---- profile picture ----------------------------------------------------------------------

  _onPressedAvatar(): void {
    this._openBottomActionSheet();
  }

  _openBottomActionSheet(): void {
    const texts = S.current;
    void showActionSheet(
      texts.profileChooseAvatarSourceTitle,
      [
        { label: texts.txtFromCamera, onPressed: () => void this._pickImageFromCamera() },
        { label: texts.txtFromAlbum, onPressed: () => void this._pickImageFromAlbum() },
      ],
      texts.txtCancel,
    );
  }

  /** The camera's picture keeps the picked file's own name. */
  _pickImageFromCamera(): Promise<void> {
    return this.pickAndUpload("camera", (name) => name);
  }

  _pickImageFromAlbum(): Promise<void> {
    return this.pickAndUpload("album", (name) => FileUtils.checkAvatarImageFileName(name));
  }

  private async pickAndUpload(source: AvatarImageSource, uploadName: (fileName: string) => string): Promise<void> {
    AppPagesOpener.closePage();
    // Asked before any wait: the browser opens its file chooser only within the tap.
    const picked = await this.avatarImages.pick(source).catch((error: unknown) => {
      debugPrint(`*** WARNING *** avatar: picking from ${source} failed: ${String(error)}`);
      return undefined;
    });
    if (picked === undefined) return;
    await this._updateAvatarImage(picked.bytes, uploadName(picked.fileName));
  }

  /** Nothing without bytes; a picture that cannot be decoded is not sent. */
  async _updateAvatarImage(bytes: Uint8Array | undefined, fileName: string): Promise<void> {
    if (bytes === undefined || bytes.length === 0) return;
    App.showLoadingDialogWith(true);
    const uploadDue = delay(AVATAR_UPLOAD_DELAY_MS);
    const jpeg = await this.avatarImages.encode(bytes).catch((error: unknown) => {
      debugPrint(`*** WARNING *** avatar: encoding failed: ${String(error)}`);
      return undefined;
    });
    if (jpeg === undefined || jpeg.length === 0) {
      App.showLoadingDialogWith(false);
      App.showError(S.current.apiErrorUnknown);
      return;
    }
    await uploadDue;
    const uploaded = await ApiTirvalen.editAvatarImage(jpeg, fileName);
    App.showLoadingDialogWith(false);
    if (uploaded) EventBusUtils.eventBus.fire(new EventProfileUpdated());
    else App.showError(S.current.apiErrorUnknown);
  }

  // ---- following ----------------------------------------------------------------------------

  /** Nothing before a member is loaded. */
  async _toggleFollow(): Promise<void> {
    const member = loadedMember();
    if (member === undefined) return;
    const follow = !member.isPinned;
    App.showLoadingDialogWith(true);
    if (await ApiTirvalen.toggleFollowUserWithUserId(follow, member.id)) {
      updateMember(member.id, (user) => {
        user.isPinned = follow;
      });
    } else {
      App.showError(S.current.apiErrorUnknown);
    }
    App.showLoadingDialogWith(false);
  }

  // ---- deletion and sign-out ----------------------------------------------------------------

  _onPressedDeleteAccount(): void {
    debugPrint("_onPressedDeleteAccount");
    openDeleteAccountDialog(() => void this._performAccountDeletion());
  }

  /** Only a deletion the backend confirms signs out; otherwise the dialog stays and nothing is cleared. */
  async _performAccountDeletion(): Promise<void> {
    const dialog = topRoute();
    App.showLoadingDialogWith(true);
    const [deleted, message] = await ApiTirvalen.deleteUser();
    App.showLoadingDialogWith(false);
    if (!deleted) {
      App.showError(message !== undefined && message !== "" ? message : S.current.apiErrorUnknown);
      return;
    }
    closeIfOnTop(dialog);
    App.showSuccess(S.current.txtAccountDeletedSuccessfully);
    await this._performLogout();
  }

  _onPressedLogout(): void {
    debugPrint("_onPressedLogout");
    openLogOutDialog(() => void this._performLogout());
  }

  /**
   * Signs out of Facebook for a Facebook member, else of a signed-in Google account, then on this
   * device. Without one's own member loaded (the load-error bar) the stored login type tells.
   */
  async _performLogout(): Promise<void> {
    const member = loadedMember();
    const isFacebook = member !== undefined && UserExt.isMe(member) ? member.isFacebook : UserPrefs.loginType === LoginType.facebook;
    try {
      if (isFacebook) await facebookLogin().logOut();
      else await GoogleAuthWrapper.instance.signOut();
    } catch (error) {
      // The provider's sign-out failing must not keep the member signed in on this device.
      debugPrint(`*** WARNING *** _performLogout: ${String(error)}`);
    }
    await AppPagesOpener.logOut();
  }
}
