// The tile of every sightings grid: the photo with its counts and marks, and the white plate with
// species, federal state and owner under it. Stateless; a tap opens the sighting's detail.

import type { JSX } from "preact";
import { CommonValues } from "../../common/common_values";
import { S } from "../../generated/l10n";
import type { Butterfly } from "../../model/butterfly";
import { NO_VALUE, type Sighting } from "../../model/sighting";
import { UserExt } from "../../model/user";
import { App } from "../../molibrary/app";
import { buildImageFromUrl } from "../../molibrary/widgets/images";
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

/** The plate's fixed height, so that every tile of a grid lines up whatever it shows. */
export function sightingInfoPlateHeight(showUserName: boolean, small: boolean): number {
  if (!showUserName) return 50;
  return small ? 66 : 82;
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

/** The photo area is as high as a column is wide, so the photo is square. */
export function sightingTilePhotoHeight(screenWidth: number): number {
  return screenWidth / 2 - 15;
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

export function buildSightingTileBackground(sighting: Sighting, showDate: boolean): JSX.Element {
  const height = sightingTilePhotoHeight(App.viewSize.width);
  return (
    <span class="sighting-tile__photo" style={{ height: `${height}px` }}>
      <span class="sighting-tile__image">{buildImageFromUrl(sighting.image, { height, fit: "cover" })}</span>
      <span class="sighting-tile__top">{buildSightingTileTopBar(sighting)}</span>
      <span class="sighting-tile__foot">{buildSightingTileMiddleBar(sighting, showDate)}</span>
    </span>
  );
}

/**
 * An icon label drawn by the tile's style sheet: the icon is a box the sheet paints (tinted ones
 * through a mask), the text's look is a class. A grid mounts many tiles as it scrolls, and neither
 * image elements nor inline styles are then made per tile.
 */
function tileLabel(icon: string, textClass: string, text: string): JSX.Element {
  return (
    <span class="image-label">
      <span class={`sighting-icon sighting-icon--${icon}`} />
      <span class={`image-label__text ${textClass}`}>{text}</span>
    </span>
  );
}

export function buildSightingTileTopBar(sighting: Sighting): JSX.Element {
  return (
    <span class="sighting-tile__counts">
      {tileLabel("like", "sighting-tile__count", sighting.likeCount.toString(10))}
      {tileLabel("comments", "sighting-tile__count", sighting.commentCount.toString(10))}
    </span>
  );
}

function buildFootBarItem(item: FootBarItem, sighting: Sighting): JSX.Element {
  switch (item) {
    case "verified":
      return buildSightingVerifiedIcon();
    case "help":
      return buildCommunityHelpIcon();
    case "spacer":
      return <span class="sighting-tile__spacer" />;
    case "date":
      return <span class="sighting-tile__date">{sightingFootBarDate(sighting)}</span>;
    default: {
      const unknown: never = item;
      throw new Error(`unknown foot bar item ${String(unknown)}`);
    }
  }
}

export function buildSightingTileMiddleBar(sighting: Sighting, showDate: boolean): JSX.Element {
  const items = sightingFootBarItems(sighting, showDate);
  if (items.length === 0) return <span class="empty-box" />;
  return (
    <span class="sighting-tile__foot-bar">
      {items.map((item) => (
        <span key={item} class="sighting-tile__foot-item">
          {buildFootBarItem(item, sighting)}
        </span>
      ))}
    </span>
  );
}

export function buildSightingVerifiedIcon(): JSX.Element {
  return tileLabel("verified", "sighting-tile__verified", S.current.txtVerified);
}

export function buildCommunityHelpIcon(): JSX.Element {
  return (
    <span class="sighting-tile__help" role="img" aria-label={S.current.txtButterflyUnknown}>
      <span class="sighting-icon sighting-icon--help" />
    </span>
  );
}

/** The plate's texts keep to their lines: the species to two, state and owner to one (in the style sheet). */
const PLATE_NAME = "image-label__text--clamped sighting-plate__name";
const PLATE_TEXT = "image-label__text--clamped sighting-plate__text";

export function buildSightingInfoPlate(sighting: Sighting, name: string, showUserName: boolean, small: boolean): JSX.Element {
  const fitted = butterflyNameFitter(name, isIdentified(sighting));
  return (
    <span class="sighting-plate" style={{ height: `${sightingInfoPlateHeight(showUserName, small)}px` }}>
      <span class="sighting-plate__line sighting-plate__species">
        {tileLabel("species", small ? `${PLATE_NAME} sighting-plate__name--small` : PLATE_NAME, fitted)}
      </span>
      {hasGapAfterSpeciesName(name) && <span class="sighting-plate__gap" />}
      <span class="sighting-plate__line">{tileLabel("location", PLATE_TEXT, CommonValues.stateName(sighting.stateId))}</span>
      {showUserName && (
        <>
          <span class="sighting-plate__gap" />
          <span class="sighting-plate__line">
            {tileLabel("owner", PLATE_TEXT, sighting.user === undefined ? "" : UserExt.fullName(sighting.user))}
          </span>
        </>
      )}
    </span>
  );
}
