// A sighting's comments page: the photo under the gallery header, the date-like-comment row, the
// comments ten at a time as the list is pulled past its end, and the comment bar docked at the bottom.

import type { JSX } from "preact";
import { px } from "../../common/constants";
import { useState } from "preact/hooks";
import { S } from "../../generated/l10n";
import type { Sighting } from "../../model/sighting";
import { App } from "../../molibrary/app";
import { buildImageLoading } from "../../molibrary/widgets/images";
import { buildNoDataContainer } from "../../molibrary/widgets/text_components";
import { platform } from "../../platform/platform";
import { DetailCommentController } from "./detail_comment_controller";
import { buildCommentEntryContainerWithTappableUser } from "./detail_entries";
import {
  _buildCommentBottomBar,
  buildDetailContent,
  buildEntryList,
  buildSightingDateRow,
  buildSightingPageBody,
  buildSightingPageFrame,
  useDetailGallery,
} from "./sighting_page_frame";

/** Room under the last comment, so that the comment bar does not cover it. */
export function commentBarClearance(isSmallScreen: boolean): number {
  return isSmallScreen ? 100 : 150;
}

function _buildCommentList(controller: DetailCommentController): JSX.Element {
  const comments = controller.comments.value;
  if (controller.isLoading.value) return buildImageLoading();
  if (comments.length === 0) return buildNoDataContainer(S.current.txtNoComments);
  return (
    <>
      {buildEntryList(
        S.current.txtComments,
        comments.map((comment) => [comment.id, buildCommentEntryContainerWithTappableUser(comment)]),
      )}
      <div style={{ height: px(commentBarClearance(App.isSmallScreen())) }} />
    </>
  );
}

function _buildSightingCommentDetail(controller: DetailCommentController, sighting: Sighting): JSX.Element {
  return buildDetailContent(
    <>
      {buildSightingDateRow(sighting, () => void controller.toggleSightingLike())}
      {_buildCommentList(controller)}
    </>,
  );
}

export function DetailCommentPage(): JSX.Element {
  const [controller] = useState(() => platform().registry.put(DetailCommentController, () => new DetailCommentController()));
  const gallery = useDetailGallery();
  const body = buildSightingPageBody(controller, gallery, (sighting) => _buildSightingCommentDetail(controller, sighting), {
    onScrollUpdate: (position) => controller._onScrollUpdate(position),
  });
  const onSend = () => {
    App.hideKeyboard();
    void controller.sendSightingComment();
  };
  return buildSightingPageFrame(controller, body, { floatingActionButton: _buildCommentBottomBar(controller, onSend) });
}
