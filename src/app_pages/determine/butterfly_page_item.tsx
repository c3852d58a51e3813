// The card of one candidate in the sighting form's pager: the species with its pictures and the
// button that strikes it from the list, or the community's help for the species left open.

import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { S } from "../../generated/l10n";
import { ButterflyExt, type Butterfly } from "../../model/butterfly";
import { NO_VALUE } from "../../model/sighting";
import { buildImageFromAsset, buildImageFromUrl } from "../../molibrary/widgets/images";
import { AddEditButterflyPageController } from "./add_edit_butterfly_page_controller";

export const NOT_FOUND_ICON = "assets/filter/icons/icon_butterfly_not_found_grau.png";
export const COMMUNITY_HELP_ICON = "assets/icons/TirvaleneView/help_community_orange.png";
const DELETE_ICON = "assets/icons/wastepaper_delete_orange.png";
const CANDIDATE_IMAGE_HEIGHT = 260;

/** Every picture of the species but the one shown large, in their order. */
function thumbnailIndexes(imageCount: number, selectedImageIndex: number): number[] {
  return Array.from({ length: imageCount }, (_, index) => index).filter((index) => index !== selectedImageIndex);
}

function deleteCandidate(index: number): void {
  // The card may outlive the form by a moment while the page animates out.
  if (AddEditButterflyPageController.isRegistered) AddEditButterflyPageController.to.deleteFoundButterfly(index);
}

export function ButterflyPageItem({ index, butterfly }: { index: number; butterfly: Butterfly }): JSX.Element {
  const [selectedImageIndex, setSelectedImageIndex] = useState(0);
  const texts = S.current;
  if (butterfly.apiId === NO_VALUE) {
    return (
      <div class="candidate candidate--open">
        {buildImageFromAsset(NOT_FOUND_ICON, { width: 100, height: 100 })}
        <span class="candidate__help">{texts.resultHelpFromCommunity}</span>
        {buildImageFromAsset(COMMUNITY_HELP_ICON, { width: 60, height: 60 })}
      </div>
    );
  }
  return (
    <div class="candidate">
      <h3 class="candidate__name">{butterfly.name}</h3>
      <div class="candidate__image">{buildImageFromUrl(ButterflyExt.imageWithIndex(butterfly, selectedImageIndex), { height: CANDIDATE_IMAGE_HEIGHT })}</div>
      <div class="candidate__gallery">
        {thumbnailIndexes(butterfly.images.length, selectedImageIndex).map((imageIndex) => (
          <button key={imageIndex} type="button" class="candidate__thumbnail" aria-label={`Bild ${imageIndex + 1} zeigen`} onClick={() => setSelectedImageIndex(imageIndex)}>
            {buildImageFromUrl(butterfly.images[imageIndex], { width: 60, height: 40, errorSize: 40 })}
          </button>
        ))}
      </div>
      <p class="candidate__tip">{texts.filterResultDeleteTip}</p>
      <button type="button" class="candidate__delete" onClick={() => deleteCandidate(index)}>
        {buildImageFromAsset(DELETE_ICON, { width: 20, height: 20 })}
        <span>{texts.filterResultDeleteFromKList}</span>
      </button>
    </div>
  );
}
