// A member of the community: the signed-in user, a sighting's or comment's author, a profile.
import { S } from "../generated/l10n";
import { JSONUtils } from "../molibrary/json_utils";
import { debugPrint } from "../platform/log";
import { UserPrefs } from "../repositories/user_prefs";

/**
 * Holds a member's record, converts it from and to the backend's JSON, and derives the name and
 * badge that screens show for it. Data enters through `User.fromJson` or `User.fromRegistration`
 * and leaves through `toJson`; `copy` gives a separate record. A password given at registration
 * stays in its field: JSON, copies and debug text leave it out. `UserExt` works out its values
 * anew on each call, and `isMe` depends on the id that `UserPrefs` holds at that moment.
 */
export type JsonMap = Record<string, unknown>;

/**
 * The constructor takes its values by position and ends with ten booleans in a row, so the
 * compiler does not notice two swapped flags. A new field needs the same position in `fromJson`,
 * `fromRegistration`, the static `copy` and `SightingLikeExt.userFromSightingLike`, and its own
 * entry in `toJson` and `toString`.
 */
export class User {
  constructor(
    public id: number,
    public firstName: string,
    public lastname: string,
    public email: string,
    public password: string,
    public image: string,
    public motto: string,
    public sightingCount: number,
    public isPinned: boolean,
    public commentCount: number,
    public profileCommentCount: number,
    public isFacebook: boolean,
    public isAppleSignIn: boolean,
    public isGoogleSignIn: boolean,
    public isKorvelinSignIn: boolean,
    public hasKorvelinNewsletterSubscription: boolean,
    public canReceiveNewsCreatedPush: boolean,
    public canReceiveSightingCommentedPush: boolean,
    public canReceiveSightingCommentedMail: boolean,
    public canReceiveSightingLikedPush: boolean,
    public canReceiveProfileCommentedPush: boolean,
  ) {}

  /**
   * Expects a map that is already known to be an object. Names are trimmed here, whereas
   * `fromRegistration` keeps them as typed. The password is set to "" whatever the JSON contains.
   */
  static fromJson(json: JsonMap): User {
    const flag = (key: string) => JSONUtils.optBool(json[key]);
    return new User(
      JSONUtils.optInt(json["id"]),
      JSONUtils.optString(json["firstname"]).trim(),
      JSONUtils.optString(json["lastname"]).trim(),
      JSONUtils.optString(json["email"]),
      "",
      JSONUtils.optString(json["image"]),
      JSONUtils.optString(json["motto"]),
      JSONUtils.optInt(json["sighting_count"]),
      flag("is_pinned"),
      JSONUtils.optInt(json["comment_count"]),
      JSONUtils.optInt(json["profile_comment_count"]),
      flag("is_facebook"),
      flag("is_apple"),
      flag("is_google"),
      flag("is_korvelin"),
      flag("has_korvelin_newsletter_subscription"),
      flag("can_receive_news_created_push"),
      flag("can_receive_sighting_commented_push"),
      flag("can_recieve_sighting_commented_mail"),
      flag("can_receive_sighting_liked_push"),
      flag("can_receive_profile_commented_push"),
    );
  }

  /** The record a registration sends: id -1, no counts, only the newsletter flag set as given. */
  static fromRegistration(
    email: string,
    firstName: string,
    newsletter: boolean,
    lastname: string,
    password: string,
  ): User {
    // The id -1 marks a record that has no backend id yet. After the four sign-in flags comes
    // `newsletter`, then the five push and mail flags, all off.
    return new User(-1, firstName, lastname, email, password, "", "", 0, false, 0, 0,
      false, false, false, false, newsletter, false, false, false, false, false);
  }

  /** A copy with the same values; the password never travels on. */
  static copy(user: User): User {
    // All fields are strings, numbers or booleans, so copying them one by one leaves nothing
    // shared, and editing the copy does not touch the source.
    return new User(user.id, user.firstName, user.lastname, user.email, "", user.image, user.motto,
      user.sightingCount, user.isPinned, user.commentCount, user.profileCommentCount,
      user.isFacebook, user.isAppleSignIn, user.isGoogleSignIn, user.isKorvelinSignIn,
      user.hasKorvelinNewsletterSubscription, user.canReceiveNewsCreatedPush,
      user.canReceiveSightingCommentedPush, user.canReceiveSightingCommentedMail,
      user.canReceiveSightingLikedPush, user.canReceiveProfileCommentedPush);
  }

  copy(): User {
    return User.copy(this);
  }

  /** The backend's form of the record; id and password are not sent. */
  toJson(): JsonMap {
    // The keys must match those in `fromJson` letter for letter, including
    // `can_recieve_sighting_commented_mail`, or a value is lost on the way back. Because the id is
    // absent, a record read from this map gets id 0.
    return {
      firstname: this.firstName,
      lastname: this.lastname,
      email: this.email,
      image: this.image,
      motto: this.motto,
      sighting_count: this.sightingCount,
      is_pinned: this.isPinned,
      comment_count: this.commentCount,
      profile_comment_count: this.profileCommentCount,
      is_facebook: this.isFacebook,
      is_apple: this.isAppleSignIn,
      is_google: this.isGoogleSignIn,
      is_korvelin: this.isKorvelinSignIn,
      has_korvelin_newsletter_subscription: this.hasKorvelinNewsletterSubscription,
      can_receive_sighting_commented_push: this.canReceiveSightingCommentedPush,
      can_receive_profile_commented_push: this.canReceiveProfileCommentedPush,
      can_receive_news_created_push: this.canReceiveNewsCreatedPush,
      can_receive_sighting_liked_push: this.canReceiveSightingLikedPush,
      can_recieve_sighting_commented_mail: this.canReceiveSightingCommentedMail,
    };
  }

  toString(): string {
    const fields: [string, unknown][] = [
      ["firstName", this.firstName],
      ["lastname", this.lastname],
      ["email", this.email],
      ["image", this.image],
      ["motto", this.motto],
      ["sightingCount", this.sightingCount],
      ["isPinned", this.isPinned],
      ["commentCount", this.commentCount],
      ["profileCommentCount", this.profileCommentCount],
      ["isFacebook", this.isFacebook],
      ["isAppleSignIn", this.isAppleSignIn],
      ["isGoogleSignIn", this.isGoogleSignIn],
      ["isKorvelinSignIn", this.isKorvelinSignIn],
      ["hasKorvelinNewsletterSubscription", this.hasKorvelinNewsletterSubscription],
      ["canReceiveSightingCommentedPush", this.canReceiveSightingCommentedPush],
      ["canReceiveProfileCommentedPush", this.canReceiveProfileCommentedPush],
      ["canReceiveNewsCreatedPush", this.canReceiveNewsCreatedPush],
      ["canReceiveSightingLikedPush", this.canReceiveSightingLikedPush],
      ["canReceiveSightingCommentedMail", this.canReceiveSightingCommentedMail],
    ];
    // Every field brings its own leading line break, so id 7 and first name Ana give "User> id:
    // 7", then "firstName: Ana" on the next line.
    return `User> id: ${this.id}${fields.map(([name, value]) => `\n${name}: ${String(value)}`).join("")}\n`;
  }
}

/**
 * Compared exactly, after trimming, with both names; when only one of them matches, the names are
 * joined as usual.
 */
const UNKNOWN_NAME = "Unbekannt";

export const BADGE_1000_SIGHTINGS = "assets/icons/Profil/badge_1000_Sightings.png";
export const BADGE_100_SIGHTINGS = "assets/icons/Profil/badge_100_Sightings.png";
export const BADGE_1_SIGHTING = "assets/icons/Profil/badge_1_Sighting.png";

/** The badge earned by `count` (a member's sightings, or a top-list member's badge count); "" below 1. */
export function badgeImageNameFor(count: number): string {
  // The highest threshold has to come first: 250 fails 1000 and stops at 100, while a first test
  // for 1 would give every positive count the lowest badge.
  if (count >= 1000) return BADGE_1000_SIGHTINGS;
  if (count >= 100) return BADGE_100_SIGHTINGS;
  if (count >= 1) return BADGE_1_SIGHTING;
  return "";
}

/** Values the screens derive from a member. */
export const UserExt = {
  // Never returns surrounding blanks; when both names are blank, the localized text for an unnamed
  // user takes their place.
  fullName(user: User): string {
    const first = user.firstName.trim();
    const last = user.lastname.trim();
    if (first === UNKNOWN_NAME && last === UNKNOWN_NAME) return UNKNOWN_NAME;
    // The outer trim removes the joining blank when one name is empty: "Ana" and "" give "Ana",
    // not "Ana ".
    const joined = `${first} ${last}`.trim();
    debugPrint(`fullName: >${joined}<`);
    // One pass from the left: four blanks become two.
    return joined !== "" ? joined.replaceAll("  ", " ") : S.current.txtUnnamedUser;
  },

  fullNameWithPlaceholderIfEmpty(user: User): string {
    return UserExt.fullName(user) || S.current.txtUnnamedUser;
  },

  badgeImageName(user: User): string {
    // Goes by sightings, unlike `TopUserExt.badgeImageName`, so a member with 120 sightings and a
    // badge count of 3 gets the 100 badge here and the lowest one in a top list.
    return badgeImageNameFor(user.sightingCount);
  },

  isMe(user: User): boolean {
    return user.id === UserPrefs.userId;
  },
};
