// The five notification switches of the signed-in member. Each switch is stored on the backend at once
// and flips only once the backend has taken it.
import { signal, type Signal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import { S } from "../../generated/l10n";
import { User } from "../../model/user";
import { App } from "../../molibrary/app";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import { ProfileController } from "../profile/profile_controller";

export const NOTIFICATION_ENTRY_IDS = [1, 2, 3, 4, 5] as const;
export type NotificationEntryId = (typeof NOTIFICATION_ENTRY_IDS)[number];

/** The member's flag of an entry, by its name on `User`. */
export type NotificationFlag =
  | "canReceiveNewsCreatedPush"
  | "canReceiveSightingCommentedPush"
  | "canReceiveSightingCommentedMail"
  | "canReceiveSightingLikedPush"
  | "canReceiveProfileCommentedPush";

export interface NotificationEntry {
  readonly id: NotificationEntryId;
  readonly flag: NotificationFlag;
  /** The backend's key; entry 3's is spelt "recieve", as the backend and `User` have it. */
  readonly key: string;
  title(texts: S): string;
  /** "Du erhältst " + infix + the rest. */
  info(texts: S, infix: string): string;
  /** The infix while the switch is off. */
  deniedInfix(texts: S): string;
}

export const NOTIFICATION_ENTRIES: Readonly<Record<NotificationEntryId, NotificationEntry>> = {
  1: {
    id: 1,
    flag: "canReceiveNewsCreatedPush",
    key: "can_receive_news_created_push",
    title: (t) => t.appNotificationsItem1Title,
    info: (t, infix) => t.appNotificationsItem1Info(infix),
    deniedInfix: (t) => t.appNotificationsNotificationDeniedInfix1,
  },
  2: {
    id: 2,
    flag: "canReceiveSightingCommentedPush",
    key: "can_receive_sighting_commented_push",
    title: (t) => t.appNotificationsItem2Title,
    info: (t, infix) => t.appNotificationsItem2Info(infix),
    deniedInfix: (t) => t.appNotificationsNotificationDeniedInfix1,
  },
  3: {
    id: 3,
    flag: "canReceiveSightingCommentedMail",
    key: "can_recieve_sighting_commented_mail",
    title: (t) => t.appNotificationsItem3Title,
    info: (t, infix) => t.appNotificationsItem3Info(infix),
    deniedInfix: (t) => t.appNotificationsNotificationDeniedInfix2,
  },
  4: {
    id: 4,
    flag: "canReceiveSightingLikedPush",
    key: "can_receive_sighting_liked_push",
    title: (t) => t.appNotificationsItem4Title,
    info: (t, infix) => t.appNotificationsItem4Info(infix),
    deniedInfix: (t) => t.appNotificationsNotificationDeniedInfix1,
  },
  5: {
    id: 5,
    flag: "canReceiveProfileCommentedPush",
    key: "can_receive_profile_commented_push",
    title: (t) => t.appNotificationsItem5Title,
    info: (t, infix) => t.appNotificationsItem5Info(infix),
    deniedInfix: (t) => t.appNotificationsNotificationDeniedInfix1,
  },
};

/** The page from top to bottom: entry 1, then the sightings' entries and the guest book's under their headers. */
export const NOTIFICATION_SECTIONS: readonly { readonly header?: (texts: S) => string; readonly entries: readonly NotificationEntryId[] }[] = [
  { entries: [1] },
  { header: (t) => t.appNotificationsHeader1, entries: [2, 3, 4] },
  { header: (t) => t.appNotificationsHeader2, entries: [5] },
];

/** The infix of an entry's explanation: none while on, "keine " / "kein " while off. */
export function notificationInfix(id: NotificationEntryId, on: boolean): string {
  return on ? "" : NOTIFICATION_ENTRIES[id].deniedInfix(S.current);
}

export function notificationInfo(id: NotificationEntryId, on: boolean): string {
  return NOTIFICATION_ENTRIES[id].info(S.current, notificationInfix(id, on));
}

export function notificationTitle(id: NotificationEntryId): string {
  return NOTIFICATION_ENTRIES[id].title(S.current);
}

export class AppNotificationsController extends ScreenController {
  static get to(): AppNotificationsController {
    return platform().registry.find(AppNotificationsController);
  }

  readonly canReceiveNewsCreatedPush = signal(false);
  readonly canReceiveSightingCommentedPush = signal(false);
  readonly canReceiveSightingCommentedMail = signal(false);
  readonly canReceiveSightingLikedPush = signal(false);
  readonly canReceiveProfileCommentedPush = signal(false);

  /** The member the route was opened with; none opened without one. */
  private memberId: number | undefined;

  override onInit(): void {
    super.onInit();
    const member = platform().navigator.arguments;
    if (!(member instanceof User)) return;
    this.memberId = member.id;
    for (const id of NOTIFICATION_ENTRY_IDS) {
      const flag = NOTIFICATION_ENTRIES[id].flag;
      this.flagOf(id).value = member[flag];
    }
  }

  flagOf(id: NotificationEntryId): Signal<boolean> {
    return this[NOTIFICATION_ENTRIES[id].flag];
  }

  /** A tap on an entry asks for the opposite of what it shows; other ids do nothing. */
  _onToggleItem(id: number): Promise<void> {
    switch (id) {
      case 1:
        return this._setCanReceiveNewsCreatedPush(!this.canReceiveNewsCreatedPush.value);
      case 2:
        return this._setCanReceiveSightingCommentedPush(!this.canReceiveSightingCommentedPush.value);
      case 3:
        return this._setCanReceiveSightingCommentedMail(!this.canReceiveSightingCommentedMail.value);
      case 4:
        return this._setCanReceiveSightingLikedPush(!this.canReceiveSightingLikedPush.value);
      case 5:
        return this._setCanReceiveProfileCommentedPush(!this.canReceiveProfileCommentedPush.value);
      default:
        return Promise.resolve();
    }
  }

  _setCanReceiveNewsCreatedPush(value: boolean): Promise<void> {
    return this.setEntry(1, value);
  }

  _setCanReceiveSightingCommentedPush(value: boolean): Promise<void> {
    return this.setEntry(2, value);
  }

  _setCanReceiveSightingCommentedMail(value: boolean): Promise<void> {
    return this.setEntry(3, value);
  }

  _setCanReceiveSightingLikedPush(value: boolean): Promise<void> {
    return this.setEntry(4, value);
  }

  _setCanReceiveProfileCommentedPush(value: boolean): Promise<void> {
    return this.setEntry(5, value);
  }

  private setEntry(id: NotificationEntryId, value: boolean): Promise<void> {
    const { flag, key } = NOTIFICATION_ENTRIES[id];
    return this.updateProfileBoolSetting(
      value,
      () => {
        if (!this.isClosed) this.flagOf(id).value = value;
        // The profile's member follows, so the page opened again from it shows the stored value.
        const memberId = this.memberId;
        if (memberId !== undefined) {
          ProfileController.registered?.updateMember(memberId, (user) => {
            user[flag] = value;
          });
        }
      },
      key,
    );
  }

  /** Stores one flag; the switch stays as it is when the backend refuses. */
  async updateProfileBoolSetting(value: boolean, onSuccess: () => void, key: string): Promise<void> {
    if (await ApiTirvalen.updateUser({ [key]: value })) {
      onSuccess();
      return;
    }
    const texts = S.current;
    App.showError(texts.appNotificationsErrorNotificationSettingFailed(value ? texts.txtActivated : texts.txtDeactivated));
  }
}
