// The list of a tapped cluster's sightings: a tap on one closes the dialog with it, OK without one.

import type { JSX } from "preact";
import { useCallback } from "preact/hooks";
import { px } from "../../../common/constants";
import { S } from "../../../generated/l10n";
import { Sighting } from "../../../model/sighting";
import { App } from "../../../molibrary/app";
import { SystemIcon } from "../../../molibrary/widgets/form_fields";
import { buildImageFromUrl } from "../../../molibrary/widgets/images";
import { buildBigRoundedAccentButton, upperCased } from "../../../molibrary/widgets/scaffolds";
import { WindowedGrid, type GridLayout } from "../../../molibrary/widgets/windowed_grid";
import { DbProvider } from "../../../repositories/db/db_provider";
import { AppPagesOpener } from "../../../routes/app_pages_opener";
import "./sightings_list_dialog.css";

/** The entry's photo side: smaller on a small screen. */
export function listPhotoSize(isSmallScreen: boolean): number {
  return isSmallScreen ? 60 : 80;
}

/** The list box, both sides as fractions of the screen's width. */
export function listBoxSize(screenWidth: number): { width: number; height: number } {
  // A screen 400 pixels wide gives a box of 360 by 280.
  return { width: screenWidth * 0.9, height: screenWidth * 0.7 };
}

/**
 * Counts twice in the row height and is also the entry's inline padding, so both places must keep
 * using this constant.
 */
const ENTRY_PADDING = 8;
const ENTRY_GAP = 6;

/**
 * The grid is told the row height instead of measuring it: a photo of 80 gives 80 + 2 * 8 = 96,
 * one of 60 gives 76. An entry that grows beyond its photo and padding would no longer match its
 * row.
 */
function listLayout(photoSize: number): GridLayout {
  return { columns: 1, rowGap: ENTRY_GAP, columnGap: 0, padding: { top: 0, right: ENTRY_GAP, bottom: 0, left: ENTRY_GAP }, rowHeight: photoSize + 2 * ENTRY_PADDING };
}

/**
 * The tap hands the sighting over as the page result, which `showSightingsListDialog` receives
 * from its `push`. The photo's box has a fixed size, so the layout does not depend on the image
 * having loaded.
 */
function SightingEntry({ sighting, photoSize }: { sighting: Sighting; photoSize: number }): JSX.Element {
  return (
    <button type="button" class="sightings-list-entry" style={{ padding: px(ENTRY_PADDING) }} onClick={() => AppPagesOpener.closePage({ pageResult: sighting })}>
      <span class="sightings-list-entry__photo" style={{ width: px(photoSize), height: px(photoSize) }}>
        {buildImageFromUrl(sighting.image, { width: photoSize, height: photoSize, fit: "cover", errorSize: photoSize })}
      </span>
      <span class="sightings-list-entry__text">
        <span class="sightings-list-entry__name">{DbProvider.instance.butterflyName(sighting.butterflyId)}</span>
        <span class="sightings-list-entry__date">{App.convertDateFromServer(sighting.date)}</span>
      </span>
      <span class="sightings-list-entry__chevron">
        <SystemIcon name="chevronRight" size={26} />
      </span>
    </button>
  );
}

export function SightingsListDialog({ sightings }: { sightings: readonly Sighting[] }): JSX.Element {
  const texts = S.current;
  const box = listBoxSize(App.viewSize.width);
  const photoSize = listPhotoSize(App.isSmallScreen());
  // Keeps the same function between renders as long as the photo size is unchanged, so the grid is
  // not handed a new renderer each time. The sighting comes in as an argument and needs no
  // dependency.
  const renderEntry = useCallback((sighting: Sighting) => <SightingEntry sighting={sighting} photoSize={photoSize} />, [photoSize]);
  return (
    <div class="sightings-list-dialog" role="dialog" aria-modal="true" aria-labelledby="sightings-list-dialog-title">
      <h2 id="sightings-list-dialog-title" class="sightings-list-dialog__title">
        {texts.txtMenuItem2}
      </h2>
      <div class="sightings-list-dialog__list" style={{ width: px(box.width), height: px(box.height) }}>
        <WindowedGrid items={sightings} itemKey={(sighting) => sighting.id} renderItem={renderEntry} layout={listLayout(photoSize)} label={texts.txtMenuItem2} />
      </div>
      <div class="sightings-list-dialog__actions">{buildBigRoundedAccentButton(() => AppPagesOpener.closePage(), upperCased(texts.txtOK))}</div>
    </div>
  );
}

/** Shows the dialog over the app; resolves with the sighting picked, or none. */
export async function showSightingsListDialog(sightings: readonly Sighting[]): Promise<Sighting | undefined> {
  // Without a navigator there is nothing to show the dialog on, and the caller gets the same
  // answer as for a dialog closed with OK.
  const navigator = App.globalKey.currentState;
  if (navigator === undefined) return undefined;
  // Waits here until the dialog's route is closed.
  const picked = await navigator.push({ kind: "dialog", build: () => <SightingsListDialog sightings={sightings} /> });
  // OK closes without a result, so a value that is not a Sighting counts as no choice. The check
  // needs real instances of the class; a plain object with the same fields would be dropped.
  return picked instanceof Sighting ? picked : undefined;
}
