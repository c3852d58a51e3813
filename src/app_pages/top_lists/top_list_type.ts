// The four rankings of the top lists page, by index: unknown 0, topButterflies 1, topUsers 2,
// topCommentators 3, topLikes 4.
import { S } from "../../generated/l10n";

export const TOP_LIST_TYPES = ["unknown", "topButterflies", "topUsers", "topCommentators", "topLikes"] as const;
export type TopListType = (typeof TOP_LIST_TYPES)[number];

/** The lists the page can show: `unknown` shows the species. */
export type ShownTopListType = Exclude<TopListType, "unknown">;

export interface TopListChip {
  readonly type: ShownTopListType;
  readonly icon: string;
}

const AWARD_ICONS = "assets/icons/BeobachtungenAward";

/** The chips in their order, each selecting its list. */
export const TOP_LIST_CHIPS: readonly TopListChip[] = [
  { type: "topButterflies", icon: `${AWARD_ICONS}/icon_most_views_grey.png` },
  { type: "topUsers", icon: `${AWARD_ICONS}/icon_user_with_most_views_orange.png` },
  { type: "topCommentators", icon: `${AWARD_ICONS}/icon_user_with_most_chats_grey.png` },
  { type: "topLikes", icon: `${AWARD_ICONS}/icon_most_liked_grey.png` },
];

export function topListTypeText(type: TopListType): string {
  return `TopListType.${type}`;
}

export function shownTopListType(type: TopListType): ShownTopListType {
  return type === "unknown" ? "topButterflies" : type;
}

/** The page title while the list is shown, which also names its chip. */
export function topListTitle(type: TopListType): string {
  const texts = S.current;
  const shown = shownTopListType(type);
  switch (shown) {
    case "topButterflies":
      return texts.topListsButterfliesHeader;
    case "topUsers":
      return texts.topListsUsersHeader;
    case "topCommentators":
      return texts.topListsCommentatorsHeader;
    case "topLikes":
      return texts.topListsLikesHeader;
    default: {
      const unknown: never = shown;
      throw new Error(`unknown top list ${String(unknown)}`);
    }
  }
}

/** Members are ranked in two lists; the other two show species tiles. */
export function listsMembers(type: TopListType): type is "topUsers" | "topCommentators" {
  return type === "topUsers" || type === "topCommentators";
}
