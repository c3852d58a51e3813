// What the profile page shows for a state of its controller: the body, the avatar, the rows with
// their taps and trailing symbols, the bottom bar and the app bar's icon. Pure: the page draws these.
import { S } from "../../generated/l10n";
import { UserExt, type User } from "../../model/user";
import { countInBrackets } from "../../molibrary/widgets/text_components";
import { INFO_ICON } from "../../molibrary/widgets/scaffolds";

/** The controller's values the page is drawn from. */
export interface ProfileView {
  readonly isMyProfile: boolean;
  readonly user: User | undefined;
  readonly errorMessage: string;
  readonly sightingsTitle: string;
  readonly commentsTitle: string;
  readonly profileCommentsTitle: string;
}

export const PROFILE_ROW_IDS = [0, 1, 2, 3, 4, 5, 6, 7] as const;
/** 0 name, 1 motto, 2 e-mail, 3 sightings, 4 comments, 5 guest book, 6 notifications, 7 newsletter. */
export type ProfileRowId = (typeof PROFILE_ROW_IDS)[number];

/** "subscribed" / "unsubscribed": the newsletter's check mark or cross. */
export type ProfileRowTrailing = "pencil" | "chevron" | "subscribed" | "unsubscribed" | "none";

export interface ProfileRow {
  readonly id: ProfileRowId;
  readonly icon: string;
  readonly title: string;
  /** Shown in brackets at the title's right end, 0 included. */
  readonly count?: number;
  /** A tappable row is a button named by `profileRowLabel`; the others are plain rows. */
  readonly tappable: boolean;
  readonly trailing: ProfileRowTrailing;
}

export const PROFILE_ROW_ICONS: Readonly<Record<ProfileRowId, string>> = {
  0: "assets/icons/Profil/icon_profilname_orange.png",
  1: "assets/icons/Profil/icon_motto.png",
  2: "assets/icons/Profil/icon_mail_orange.png",
  3: "assets/icons/Profil/icon_meine_beobachtungen_orange.png",
  4: "assets/icons/Profil/icon_meine_kommentare.png",
  5: "assets/icons/Profil/button_my_board_orange.png",
  6: "assets/icons/button_notifications_orange.png",
  7: "assets/icons/button_korvelin_newsletter_orange.png",
};

export const AVATAR_CAMERA_ICON = "assets/icons/icon_camera_orange.png";

export type ProfileBody = "error" | "loading" | "content";

/** The error first, then the spinner until the first member is there. */
export function profileBody({ errorMessage, user }: Pick<ProfileView, "errorMessage" | "user">): ProfileBody {
  if (errorMessage !== "") return "error";
  return user === undefined ? "loading" : "content";
}

/** Signed in through a provider: name and e-mail belong to it and cannot be changed here, nor the password. */
export function isSocialMember(user: User): boolean {
  return user.isFacebook || user.isAppleSignIn || user.isGoogleSignIn || user.isKorvelinSignIn;
}

/** Whether the member has a name of its own; `UserExt.fullName` would give the placeholder "Namenlos". */
function hasName(user: User): boolean {
  return `${user.firstName.trim()} ${user.lastname.trim()}`.trim() !== "";
}

function mottoTitle(motto: string): string {
  const label = S.current.profileMotto;
  return motto === "" ? label : `${label}:\n${motto}`;
}

function row(id: ProfileRowId, title: string, tappable: boolean, trailing: ProfileRowTrailing, count?: number): ProfileRow {
  return count === undefined ? { id, icon: PROFILE_ROW_ICONS[id], title, tappable, trailing } : { id, icon: PROFILE_ROW_ICONS[id], title, count, tappable, trailing };
}

/** A row that leads to a list only reacts while the list has entries. */
function countRow(id: ProfileRowId, title: string, count: number, { always = false }: { always?: boolean } = {}): ProfileRow {
  const tappable = always || count >= 1;
  return row(id, title, tappable, tappable ? "chevron" : "none", count);
}

function editRow(id: ProfileRowId, title: string, editable: boolean): ProfileRow {
  return row(id, title, editable, editable ? "pencil" : "none");
}

/** The rows below the avatar, top to bottom; none without a member. */
export function profileRows(view: ProfileView): readonly ProfileRow[] {
  const user = view.user;
  if (user === undefined) return [];
  const lists = [
    countRow(3, view.sightingsTitle, user.sightingCount),
    countRow(4, view.commentsTitle, user.commentCount),
    countRow(5, view.profileCommentsTitle, user.profileCommentCount, { always: true }),
  ];
  if (!view.isMyProfile) {
    return [
      ...(hasName(user) ? [row(0, UserExt.fullName(user), false, "none")] : []),
      ...(user.motto !== "" ? [row(1, mottoTitle(user.motto), false, "none")] : []),
      ...lists,
    ];
  }
  const editable = !isSocialMember(user);
  const texts = S.current;
  return [
    editRow(0, UserExt.fullName(user), editable),
    editRow(1, mottoTitle(user.motto), true),
    editRow(2, user.email, editable),
    ...lists,
    row(6, texts.profileNotifications, true, "chevron"),
    row(7, texts.profileKorvelinNewsletterSub, true, user.hasKorvelinNewsletterSubscription ? "subscribed" : "unsubscribed"),
  ];
}

/** The name a tappable row is announced by: its title and the count in brackets, "Meine Beobachtungen (3)". */
export function profileRowLabel(row: ProfileRow): string {
  return row.count === undefined ? row.title : `${row.title} ${countInBrackets(row.count)}`;
}

export interface ProfileAvatar {
  readonly image: string;
  /** "" for no badge. */
  readonly badge: string;
  /** The camera on one's own avatar, which a tap changes. */
  readonly bottomIcon: string | undefined;
  readonly tappable: boolean;
}

export function profileAvatar(view: ProfileView): ProfileAvatar | undefined {
  const user = view.user;
  if (user === undefined) return undefined;
  const own = view.isMyProfile;
  return { image: user.image, badge: UserExt.badgeImageName(user), bottomIcon: own ? AVATAR_CAMERA_ICON : undefined, tappable: own };
}

/** The app bar's trailing icon, which opens the information page: one's own profile only. */
export function profileInfoIcon(view: Pick<ProfileView, "isMyProfile">): string | undefined {
  return view.isMyProfile ? INFO_ICON : undefined;
}

export type ProfileBottomAction = "logout" | "toggleFollow" | "deleteAccount" | "changePassword";

export interface ProfileBottomButton {
  readonly icon: string;
  readonly label: string;
  readonly action: ProfileBottomAction;
}

/**
 * `loadError` and `follow` are one button in a flat bar; `account` is the navigation bar whose taps
 * go through `bottomBarActionAt`.
 */
export type ProfileBottomBar =
  | { readonly kind: "loadError"; readonly button: ProfileBottomButton }
  | { readonly kind: "follow"; readonly button: ProfileBottomButton }
  | { readonly kind: "account"; readonly items: readonly ProfileBottomButton[] };

const LOGOUT_ICON = "assets/icons/Profil/button_abmelden_orange.png";
const FOLLOW_ICON = "assets/icons/Profil/button_mitflattern_ON_orange.png";
const UNFOLLOW_ICON = "assets/icons/Profil/button_mitflattern_OFF_orange.png";
const DELETE_ACCOUNT_ICON = "assets/icons/Profil/button_delete_account_orange.png";
const CHANGE_PASSWORD_ICON = "assets/icons/Profil/button_kennwort_aendern_orange.png";

/** Whether the account bar has the password item: a loaded member that signs in with a password. */
function offersPasswordChange(user: User | undefined): user is User {
  return user !== undefined && !isSocialMember(user);
}

/** Before the first answer a page that is not (yet) one's own shows the follow bar; without a member it does nothing. */
export function profileBottomBar(view: Pick<ProfileView, "errorMessage" | "isMyProfile" | "user">): ProfileBottomBar {
  const texts = S.current;
  const logout: ProfileBottomButton = { icon: LOGOUT_ICON, label: texts.profileLogOut, action: "logout" };
  if (view.errorMessage !== "") return { kind: "loadError", button: logout };
  if (!view.isMyProfile) {
    const followed = view.user?.isPinned === true;
    return {
      kind: "follow",
      button: followed
        ? { icon: UNFOLLOW_ICON, label: texts.txtUnFollow, action: "toggleFollow" }
        : { icon: FOLLOW_ICON, label: texts.txtFollow, action: "toggleFollow" },
    };
  }
  const items: ProfileBottomButton[] = [{ icon: DELETE_ACCOUNT_ICON, label: texts.profileDeleteAccount, action: "deleteAccount" }];
  if (offersPasswordChange(view.user)) items.push({ icon: CHANGE_PASSWORD_ICON, label: texts.profileChangePassword, action: "changePassword" });
  items.push(logout);
  return { kind: "account", items };
}

/** What a tap on the account bar's item `index` does; none for an index outside the bar. */
export function bottomBarActionAt(index: number, view: Pick<ProfileView, "isMyProfile" | "user">): ProfileBottomAction | undefined {
  switch (index) {
    case 0:
      return view.isMyProfile ? "deleteAccount" : "toggleFollow";
    case 1:
      // Without the password item the second one is the log-out.
      return offersPasswordChange(view.user) ? "changePassword" : "logout";
    case 2:
      return "logout";
    default:
      return undefined;
  }
}
