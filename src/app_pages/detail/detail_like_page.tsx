// A sighting's likes page: the photo under the gallery header, the date-like-comment row and every
// member who liked the sighting, each leading to the member's profile.

import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { S } from "../../generated/l10n";
import type { Sighting } from "../../model/sighting";
import { SightingLikeExt } from "../../model/sighting_like";
import { buildImageLoading } from "../../molibrary/widgets/images";
import { buildNoDataContainer } from "../../molibrary/widgets/text_components";
import { platform } from "../../platform/platform";
import { DetailLikeController } from "./detail_like_controller";
import { buildLikeEntryContainer } from "./detail_entries";
import { buildDetailContent, buildEntryList, buildSightingDateRow, buildSightingPageBody, buildSightingPageFrame, useDetailGallery } from "./sighting_page_frame";

/**
 * Called as a plain function with no hooks of its own, so it may sit behind a condition. Loading
 * is tested before the empty list: while a request runs the loading view stands in for the
 * entries, even when earlier likes are still held, and the text for no likes appears only once
 * nothing is loading.
 */
function _buildLikeList(controller: DetailLikeController): JSX.Element {
  const likes = controller.likes.value;
  if (controller.isLoading.value) return buildImageLoading();
  if (likes.length === 0) return buildNoDataContainer(S.current.txtNoLikes);
  // Each entry is paired with the id of the like, not of the member it shows.
  return buildEntryList(
    S.current.txtLikes,
    likes.map((like) => [like.id, buildLikeEntryContainer(SightingLikeExt.userFromSightingLike(like))]),
  );
}

function _buildSightingLikesDetail(controller: DetailLikeController, sighting: Sighting): JSX.Element {
  return buildDetailContent(
    <>
      {buildSightingDateRow(sighting, () => void controller.toggleSightingLike())}
      {_buildLikeList(controller)}
    </>,
  );
}

export function DetailLikePage(): JSX.Element {
  // The initialiser runs on the first render alone, so every later render of this page keeps the
  // same controller object.
  const [controller] = useState(() => platform().registry.put(DetailLikeController, () => new DetailLikeController()));
  // The hook has to run on every render, so it is called here in the page itself and not inside
  // the callback that draws the sighting.
  const body = buildSightingPageBody(controller, useDetailGallery(), (sighting) => _buildSightingLikesDetail(controller, sighting));
  return buildSightingPageFrame(controller, body);
}
