// The tile of every sightings grid: the photo with its counts and marks, and the white plate with
// species, federal state and owner under it. Stateless; a tap opens the sighting's detail.

import type { JSX } from "preact";
import { CommonValues } from "../../common/common_values";
import { S } from "../../generated/l10n";
import type { Butterfly } from "../../model/butterfly";
import { NO_VALUE, type Sighting } from "../../model/sighting";
import { UserExt } from "../../model/user";
import { App } from "../../molibrary/app";
import { buildPhotoBoxFromUrl } from "../../molibrary/widgets/images";
import { DbProvider } from "../../repositories/db/db_provider";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import "./sighting_tile.css";

/** From this length on a species name is broken into lines. */
const LONG_NAME_LENGTH = 21;

export interface SightingTileOptions {
  /** Shown when the species is not in the local store; "Noch unbestimmt" when not given. */
  butterflyNotFoundName?: string;
  showDate?: boolean;
  showUserName?: boolean;
}

/** A long name of a determined species broken at its blanks, or else after its dashes. */
export function butterflyNameFitter(name: string, identified: boolean): string {
  if (!identified || name.length < LONG_NAME_LENGTH) return name;
  if (name.includes(" ")) return name.replaceAll(" ", "\n");
  if (name.includes("-")) return name.replaceAll("-", "-\n");
  return name;
}

/** Short names get a gap under the species line; long ones need the room for their second line. */
export function hasGapAfterSpeciesName(name: string): boolean {
  return name.length < LONG_NAME_LENGTH;
}

export function isIdentified(sighting: Sighting): boolean {
  return sighting.butterflyId !== NO_VALUE;
}

export type FootBarItem = "verified" | "help" | "spacer" | "date";

/** What the foot bar over the photo shows, left to right; empty for no bar. */
export function sightingFootBarItems(sighting: Sighting, showDate: boolean): FootBarItem[] {
  const items: FootBarItem[] = [];
  if (sighting.isVerified) items.push("verified");
  if (!isIdentified(sighting)) items.push("help");
  if (showDate) {
    // Alone, the date still keeps to the right.
    if (items.length === 0) items.push("spacer");
    items.push("date");
  }
  return items;
}

/** The foot bar's date; beside the verified mark it takes two lines to leave the mark its room. */
export function sightingFootBarDate(sighting: Sighting): string {
  const date = App.convertDateFromServer(sighting.date);
  return sighting.isVerified ? date.replace(" ", "\n") : date;
}

export function buildSightingTileWithSighting(sighting: Sighting, small: boolean, options: SightingTileOptions = {}): JSX.Element {
  const { butterflyNotFoundName, showDate = false, showUserName = true } = options;
  const butterfly = DbProvider.instance.getButterflyWithButterflyId(sighting.butterflyId, butterflyNotFoundName);
  return buildSightingTile(butterfly.name, small, () => openDetail(sighting, butterfly), showDate, showUserName, sighting);
}

/** The placeholder species stands for none: the detail then shows the sighting alone. */
function openDetail(sighting: Sighting, butterfly: Butterfly): void {
  void AppPagesOpener.openSightingDetailWithButterfly(sighting, butterfly.apiId === NO_VALUE ? undefined : butterfly);
}

// A grid mounts tiles as it scrolls, so a tile is few elements: icons are painted by the style
// sheet beside or behind the text they go with, sizes are classes, and the photo is one image.

export function buildSightingTile(
  name: string,
  small: boolean,
  onTap: () => void,
  showDate: boolean,
  showUserName: boolean,
  sighting: Sighting,
): JSX.Element {
  return (
    <button type="button" class="sighting-tile" onClick={onTap}>
      {buildSightingTileBackground(sighting, showDate)}
      {buildSightingInfoPlate(sighting, name, showUserName, small)}
    </button>
  );
}

/** The square photo, dimmed, with the counts at its top and the foot bar at its bottom. */
export function buildSightingTileBackground(sighting: Sighting, showDate: boolean): JSX.Element {
  return buildPhotoBoxFromUrl(
    sighting.image,
    "sighting-tile__photo",
    <>
      {buildSightingTileTopBar(sighting)}
      {buildSightingTileMiddleBar(sighting, showDate)}
    </>,
  );
}

/** The like and comment counts, at the photo's top corners (laid there by the style sheet). */
export function buildSightingTileTopBar(sighting: Sighting): JSX.Element {
  return (
    <>
      <span class="sighting-tile__count sighting-tile__count--like">{sighting.likeCount.toString(10)}</span>
      <span class="sighting-tile__count sighting-tile__count--comments">{sighting.commentCount.toString(10)}</span>
    </>
  );
}

function buildFootBarItem(item: FootBarItem, sighting: Sighting): JSX.Element {
  switch (item) {
    case "verified":
      return buildSightingVerifiedIcon();
    case "help":
      return buildCommunityHelpIcon();
    case "spacer":
      return <span key={item} class="sighting-tile__spacer" />;
    case "date":
      return (
        <span key={item} class="sighting-tile__date">
          {sightingFootBarDate(sighting)}
        </span>
      );
    default: {
      const unknown: never = item;
      throw new Error(`unknown foot bar item ${String(unknown)}`);
    }
  }
}

/** The foot bar over the photo; nothing at all without an item. */
export function buildSightingTileMiddleBar(sighting: Sighting, showDate: boolean): JSX.Element | null {
  const items = sightingFootBarItems(sighting, showDate);
  if (items.length === 0) return null;
  return <span class="sighting-tile__foot-bar">{items.map((item) => buildFootBarItem(item, sighting))}</span>;
}

export function buildSightingVerifiedIcon(): JSX.Element {
  return (
    <span key="verified" class="sighting-tile__verified">
      {S.current.txtVerified}
    </span>
  );
}

export function buildCommunityHelpIcon(): JSX.Element {
  return <span key="help" class="sighting-tile__help" role="img" aria-label={S.current.txtButterflyUnknown} />;
}

/** The plate's height class: it is fixed, so that every tile of a grid lines up whatever it shows. */
function plateSizeClass(showUserName: boolean, small: boolean): string {
  if (!showUserName) return "sighting-plate--no-owner";
  return small ? "sighting-plate--small" : "sighting-plate--large";
}

/** The species (to two lines), the federal state and the owner (one line each), each after its icon. */
export function buildSightingInfoPlate(sighting: Sighting, name: string, showUserName: boolean, small: boolean): JSX.Element {
  const fitted = butterflyNameFitter(name, isIdentified(sighting));
  const species = ["sighting-plate__line", "sighting-plate__species", small ? "sighting-plate__species--small" : "", hasGapAfterSpeciesName(name) ? "sighting-plate__species--gap" : ""];
  return (
    <span class={`sighting-plate ${plateSizeClass(showUserName, small)}`}>
      <span class={species.filter((name) => name !== "").join(" ")}>{fitted}</span>
      <span class="sighting-plate__line sighting-plate__state">{CommonValues.stateName(sighting.stateId)}</span>
      {showUserName && <span class="sighting-plate__line sighting-plate__owner">{sighting.user === undefined ? "" : UserExt.fullName(sighting.user)}</span>}
    </span>
  );
}
