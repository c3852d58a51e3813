// One's own or another member's profile, loaded from the backend. One controller serves every
// stacked profile page: the opener switches it to the member on top and back.
import { batch, signal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import { EventProfileUpdated } from "../../events/event_profile_updated";
import { S } from "../../generated/l10n";
import type { User } from "../../model/user";
import { EventBusUtils } from "../../molibrary/event_bus_utils";
import { userNameForPageTitle } from "../../molibrary/page_utils";
import { debugPrint } from "../../platform/log";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import { UserPrefs } from "../../repositories/user_prefs";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { ProfileControllerConfig, type ProfilePostLoadAction } from "../../routes/page_configs";
import type { ProfileView } from "./profile_page_state";

/** The action "Profile": open the guest book once one's own profile has loaded. */
export const OPEN_PROFILE_COMMENTS: ProfilePostLoadAction = "Profile";

export interface ProfileTitles {
  readonly title: string;
  readonly sightingsTitle: string;
  readonly commentsTitle: string;
  readonly profileCommentsTitle: string;
}

/** No id, or the signed-in member's own id: both show one's own profile. */
export function isOwnProfileId(userId: number | undefined): boolean {
  return userId === undefined || userId === UserPrefs.userId;
}

/** "Mein Profil", "Meine Beobachtungen", … for one's own profile; "Annas Profil", "Beobachtungen", … for a member. */
export function profileTitles(own: boolean, firstName: string): ProfileTitles {
  const texts = S.current;
  if (own) {
    const mein = `${texts.txtMein} `;
    const meine = `${texts.txtMeine} `;
    return {
      title: texts.profilePageTitle(mein),
      sightingsTitle: texts.profileSightings(meine),
      commentsTitle: texts.profileComments(meine),
      profileCommentsTitle: texts.profileProfileComments(mein),
    };
  }
  return {
    title: texts.profilePageTitle(userNameForPageTitle(firstName)),
    sightingsTitle: texts.profileSightings(""),
    commentsTitle: texts.profileComments(""),
    profileCommentsTitle: texts.profileProfileComments(""),
  };
}

export class ProfileController extends ScreenController {
  static get to(): ProfileController {
    return platform().registry.find(ProfileController);
  }

  /** The registered controller, or none while no profile page is open. */
  static get registered(): ProfileController | undefined {
    const registry = platform().registry;
    return registry.isRegistered(ProfileController) ? registry.find(ProfileController) : undefined;
  }

  /** The member of the current config; none for one's own profile. */
  userId: number | undefined;
  postLoadAction: ProfilePostLoadAction | undefined;
  /** The config given last by the opener, which gives it back when a profile stacked above is popped. */
  config: ProfileControllerConfig | undefined;

  readonly isMyProfile = signal(false);
  readonly title = signal("");
  readonly sightingsTitle = signal("");
  readonly commentsTitle = signal("");
  readonly profileCommentsTitle = signal("");
  readonly user = signal<User | undefined>(undefined);
  /** Non-empty: the page shows this instead of the profile. */
  readonly errorMessage = signal("");

  /** The values the page is drawn from, read now. */
  get view(): ProfileView {
    return {
      isMyProfile: this.isMyProfile.value,
      user: this.user.value,
      errorMessage: this.errorMessage.value,
      sightingsTitle: this.sightingsTitle.value,
      commentsTitle: this.commentsTitle.value,
      profileCommentsTitle: this.profileCommentsTitle.value,
    };
  }

  /** Only the newest load's answer is applied. */
  private generation = 0;

  override onInit(): void {
    super.onInit();
    const argument = platform().navigator.arguments;
    if (argument instanceof ProfileControllerConfig) {
      this.userId = argument.userId;
      this.postLoadAction = argument.postLoadAction;
    }
    // The member an event carries is not used: the profile is always read anew.
    const updates = EventBusUtils.eventBus.on(EventProfileUpdated, () => this.refreshUser());
    this.addCleanup(() => updates.cancel());
  }

  /** Switches to the member of `config` (none keeps the current one) and loads the profile. */
  refreshViewWithConfig(config: ProfileControllerConfig | undefined): void {
    if (this.isClosed) return;
    if (config !== undefined) {
      this.config = config.copy();
      this.userId = config.userId;
      this.postLoadAction = config.postLoadAction;
      debugPrint(`profile controller: arguments: ${String(config)}`);
    }
    void this._getProfile(this.userId);
  }

  /** Loads the current member again; also the tap on the load error. */
  refreshUser(): void {
    if (this.isClosed) return;
    void this._getProfile(this.userId);
  }

  openProfileComments(): void {
    const user = this.user.value;
    if (user === undefined) return;
    if (this.isMyProfile.value) AppPagesOpener.openMyProfileComments(user.id);
    else AppPagesOpener.openOtherProfileComments(user.id, user.firstName);
  }

  /**
   * Changes the loaded member in place and publishes a copy, so that the page redraws; nothing when
   * another member (or none) is loaded by now. True when it changed.
   */
  updateMember(memberId: number, change: (user: User) => void): boolean {
    const user = this.user.value;
    if (this.isClosed || user === undefined || user.id !== memberId) return false;
    change(user);
    this.user.value = user.copy();
    return true;
  }

  async _getProfile(id: number | undefined): Promise<void> {
    const generation = ++this.generation;
    const own = isOwnProfileId(id);
    const answer = own || id === undefined ? await ApiTirvalen.getUser() : await ApiTirvalen.getProfileForUserId(id);
    // A newer load (another member, a reload) or a closed page: this answer shows nothing.
    if (generation !== this.generation || this.isClosed) return;
    if (own) this.showOwnProfile(answer);
    else this.showMemberProfile(answer);
  }

  private showOwnProfile(user: User | undefined): void {
    if (user === undefined) {
      batch(() => {
        this.user.value = undefined;
        this.errorMessage.value = S.current.txtErrorMyProfileLoadError;
      });
      return;
    }
    keepNamesInStep(user);
    batch(() => {
      this.user.value = user;
      this.errorMessage.value = "";
      this.showTitles(profileTitles(true, user.firstName));
      this.isMyProfile.value = true;
    });
    if (this.postLoadAction === OPEN_PROFILE_COMMENTS) {
      // Once only: neither a reload (home fires the profile event after every count) nor the
      // restore of the kept config after a pop opens the guest book again.
      this.postLoadAction = undefined;
      if (this.config !== undefined) this.config = new ProfileControllerConfig({ userId: this.config.userId });
      this.openProfileComments();
    }
  }

  /** A failure keeps the member and titles shown before; the page shows the error only. */
  private showMemberProfile(user: User | undefined): void {
    if (user === undefined) {
      this.errorMessage.value = S.current.txtErrorProfileLoadError;
      return;
    }
    batch(() => {
      this.errorMessage.value = "";
      this.user.value = user;
      this.showTitles(profileTitles(false, user.firstName));
      this.isMyProfile.value = false;
    });
  }

  private showTitles(titles: ProfileTitles): void {
    this.title.value = titles.title;
    this.sightingsTitle.value = titles.sightingsTitle;
    this.commentsTitle.value = titles.commentsTitle;
    this.profileCommentsTitle.value = titles.profileCommentsTitle;
  }
}

/** The stored names and address follow the profile; not awaited, the page does not wait for them. */
function keepNamesInStep(user: User): void {
  const stored: readonly [value: string, current: string, store: (value: string) => Promise<void>][] = [
    [user.firstName, UserPrefs.userFirstName, (value) => UserPrefs.setFirstName(value)],
    [user.lastname, UserPrefs.userLastName, (value) => UserPrefs.setLastName(value)],
    [user.email, UserPrefs.userEmail, (value) => UserPrefs.setUserEmail(value)],
  ];
  for (const [value, current, store] of stored) {
    if (value !== "" && value !== current) {
      void store(value).catch((error: unknown) => debugPrint(`*** WARNING *** profile: storing a name failed: ${String(error)}`));
    }
  }
}
