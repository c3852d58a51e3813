// What the tiles of the top lists show of an entry: the species tile's picture, names and count,
// and the member tile's avatar, badge, name, number and rank colours.
import { ACCENT_COLOR, WHITE_COLOR, type Argb } from "../../common/constants";
import type { Butterfly } from "../../model/butterfly";
import { ButterflyImageExt } from "../../model/butterfly_image";
import { SightingExt, type Sighting } from "../../model/sighting";
import type { TopSighting } from "../../model/top_lists/top_sighting";
import { TopUserExt, type TopUser } from "../../model/top_lists/top_user";
import { NumberUtils } from "../../molibrary/number_utils";
import { ACCENT_TEXT_COLOR } from "../../molibrary/widgets/scaffolds";

const BLACK: Argb = 0xff000000;
/** The accent at 50 % opacity. */
const HALF_ACCENT: Argb = ((0x80 << 24) | (ACCENT_COLOR & 0xffffff)) >>> 0;

/** Ranks 1 to 3 (index 0 to 2) stand out. */
const MARKED_RANKS = 3;

export interface RankColors {
  readonly box: Argb;
  readonly digits: Argb;
}

/**
 * The number box of the entry at `index`: solid green with white digits for the first three, half
 * green with black digits after them. White 16 px digits reach only 4.4:1 on the accent, so the
 * solid box takes its darker shade.
 */
export function rankColors(index: number): RankColors {
  return index < MARKED_RANKS ? { box: ACCENT_TEXT_COLOR, digits: WHITE_COLOR } : { box: HALF_ACCENT, digits: BLACK };
}

export interface SpeciesTileContent {
  readonly imageUrl: string;
  readonly family: string;
  readonly latName: string;
  readonly name: string;
  /** "(count)". */
  readonly countText: string;
}

/** A species of the most observed: its names and count as the backend sent them. */
export function topSightingTileContent(entry: TopSighting): SpeciesTileContent {
  const first = entry.images?.[0];
  return {
    imageUrl: first === undefined ? "" : ButterflyImageExt.thumbUrlOrUrl(first),
    family: entry.family,
    latName: entry.latName,
    name: entry.name,
    countText: `(${entry.sightingCount})`,
  };
}

/** A most liked sighting under the names of its species (the placeholder when not stored). */
export function likedSightingTileContent(sighting: Sighting, species: Butterfly): SpeciesTileContent {
  return {
    imageUrl: SightingExt.thumbUrlOrUrl(sighting),
    family: species.family,
    latName: species.latName,
    name: species.name,
    countText: `(${sighting.likeCount})`,
  };
}

export interface MemberTileContent {
  readonly avatarUrl: string;
  /** "" for none. */
  readonly badge: string;
  readonly name: string;
  /** The count of the list, digits grouped. */
  readonly number: string;
  readonly rank: RankColors;
}

/** A member at `index` of the observers (their sightings) or the helpers (their comments). */
export function memberTileContent(list: "topUsers" | "topCommentators", user: TopUser, index: number): MemberTileContent {
  return {
    avatarUrl: user.imageThumb !== "" ? user.imageThumb : user.image,
    badge: TopUserExt.badgeImageName(user),
    name: TopUserExt.fullName(user),
    number: NumberUtils.formattedInt(list === "topUsers" ? user.sightingCount : user.commentCount),
    rank: rankColors(index),
  };
}
