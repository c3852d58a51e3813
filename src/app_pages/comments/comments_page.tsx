// A member's guest book: its entries twenty at a time as the list is scrolled to its end, pulled
// down to load anew, and under the list the box to write an entry, or for a guest the locked plate.

import type { JSX } from "preact";
import { useEffect, useMemo, useState } from "preact/hooks";
import { S } from "../../generated/l10n";
import { ScrollTracker } from "../../molibrary/lazy_list";
import { buildImageLoading } from "../../molibrary/widgets/images";
import { buildRefreshIndicator } from "../../molibrary/widgets/refresh_indicator";
import { defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { buildNoDataContainer } from "../../molibrary/widgets/text_components";
import { debugPrint } from "../../platform/log";
import { platform } from "../../platform/platform";
import { buildCommentEntryContainerWithTappableUser, buildCommentSendContainer, buildCommentingLockedBar } from "../detail/detail_entries";
import { CommentsController } from "./comments_controller";
import "./comments_page.css";

function _buildList(controller: CommentsController, tracker: ScrollTracker): JSX.Element {
  const comments = controller.comments.value;
  if (comments.length === 0) return buildNoDataContainer(S.current.txtProfileCommentsNoData);
  const list = (
    <div
      class="comments-page__list"
      role="list"
      aria-label={controller.title.value}
      onScroll={(event) => {
        const element = event.currentTarget;
        tracker.scrolled({ offset: element.scrollTop, maxExtent: element.scrollHeight - element.clientHeight });
      }}
    >
      {comments.map((comment) => (
        <div key={comment.id} role="listitem">
          {buildCommentEntryContainerWithTappableUser(comment)}
        </div>
      ))}
    </div>
  );
  return buildRefreshIndicator(list, () => controller.refreshList());
}

function _buildBottomBar(controller: CommentsController): JSX.Element {
  const bar = controller.bottomBar();
  switch (bar) {
    case "spinner":
      return <div class="comments-page__bar-spinner">{buildImageLoading()}</div>;
    case "lockedPlate":
      return buildCommentingLockedBar();
    case "sendBox":
      return buildCommentSendContainer(controller.commentController, controller.focusNode, () => {
        debugPrint("_onPressedSendComment:");
        void controller.sendComment();
      });
    default: {
      const unknown: never = bar;
      throw new Error(`unknown bottom bar ${String(unknown)}`);
    }
  }
}

export function CommentsPage(): JSX.Element {
  // The opener or the binding has registered the controller; this keeps the page usable without.
  const [controller] = useState(() => platform().registry.put(CommentsController, () => new CommentsController()));
  const tracker = useMemo(() => new ScrollTracker(), []);
  // Only the page on top pages the book; the one below takes over again once this one goes.
  useEffect(() => controller.prepareScrollController(tracker), [controller, tracker]);

  const body =
    controller.isLoading.value && controller.comments.value.length === 0 ? (
      buildImageLoading()
    ) : (
      <div class="comments-page">
        <div class="comments-page__list-area">{_buildList(controller, tracker)}</div>
        <div class="comments-page__bar">{_buildBottomBar(controller)}</div>
      </div>
    );
  return defaultScaffold(body, { title: controller.title.value });
}
