// What the detail, comments and likes pages of a sighting draw alike: the frame with the species'
// share icon, the gallery of the page object, the content column, the date-like-comment row and the
// comment bar.

import type { ComponentChildren, JSX } from "preact";
import { useState } from "preact/hooks";
import type { Sighting } from "../../model/sighting";
import { App } from "../../molibrary/app";
import { ShareButterfly } from "../../molibrary/share_util";
import { defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { SHARE_ICON } from "../butterflies/butterfly_info_plate";
import type { ScrollPosition } from "../../molibrary/lazy_list";
import { buildImageLoading } from "../../molibrary/widgets/images";
import { DetailGallery, buildGalleryBody } from "./detail_header";
import { buildCommentSendContainer, buildCommentingLockedBar, buildDateLikeCommentContainer } from "./detail_entries";
import type { CommentingSightingPageController, SightingPageConfig, SightingPageController } from "./sighting_page_controller";
import "./sighting_page_frame.css";

/** A page object's gallery: made with the page, filled the first time there are pictures. */
export function useDetailGallery(): DetailGallery {
  const [gallery] = useState(() => new DetailGallery());
  return gallery;
}

/** The page frame: the title, and the share icon only while a species is shown. */
export function buildSightingPageFrame(
  controller: Pick<SightingPageController<SightingPageConfig>, "title" | "butterfly">,
  body: ComponentChildren,
  { floatingActionButton, bottomNavigationBar }: { floatingActionButton?: ComponentChildren; bottomNavigationBar?: ComponentChildren } = {},
): JSX.Element {
  const butterfly = controller.butterfly.value;
  return defaultScaffold(body, {
    title: controller.title.value,
    trailingIcon: butterfly === undefined ? undefined : SHARE_ICON,
    onPressAction: butterfly === undefined ? undefined : () => void ShareButterfly.shareButterfly(App.context, butterfly),
    floatingActionButton,
    bottomNavigationBar,
  });
}

/**
 * The body of the comments and likes pages: the sighting's photo under the gallery header and the
 * content built for the sighting, a spinner until there is one.
 */
export function buildSightingPageBody(
  controller: SightingPageController<SightingPageConfig>,
  gallery: DetailGallery,
  buildContent: (sighting: Sighting) => JSX.Element,
  { onScrollUpdate }: { onScrollUpdate?: (position: ScrollPosition) => void } = {},
): JSX.Element {
  const sighting = controller.sighting.value;
  return buildGalleryBody(sighting === undefined ? buildImageLoading() : buildContent(sighting), {
    galleryPages: gallery.galleryPagesFor(controller.imageUrls()),
    currentIndex: controller.currentImageIndex.value,
    pageController: gallery.pageController,
    onScrollUpdate,
  });
}

/** A content view: its blocks in a column, 10 apart. */
export function buildDetailContent(blocks: ComponentChildren): JSX.Element {
  return <div class="detail-content">{blocks}</div>;
}

/** Entries (comments, likes) under each other, 10 apart, each with its key. */
export function buildEntryList(label: string, entries: readonly (readonly [key: number, entry: JSX.Element])[]): JSX.Element {
  return (
    <div class="detail-entries" role="list" aria-label={label}>
      {entries.map(([key, entry]) => (
        <div key={key} role="listitem">
          {entry}
        </div>
      ))}
    </div>
  );
}

/** The sighting's date, likes and comments; the like icon toggles the like when given a handler. */
export function buildSightingDateRow(sighting: Sighting, onTapLike?: () => void): JSX.Element {
  return buildDateLikeCommentContainer(sighting.commentCount, App.convertDateFromServer(sighting.date), sighting.isLiked, sighting.likeCount, { onTapLike });
}

/** The box to write a comment in, or for a guest the plate that leads to the sign-in. */
export function _buildCommentBottomBar(controller: CommentingSightingPageController<SightingPageConfig>, onSend: () => void): JSX.Element {
  return (
    <div class="comment-bar">
      {controller.isLoggedIn.value ? buildCommentSendContainer(controller.commentController, controller.focusNode, onSend) : buildCommentingLockedBar()}
    </div>
  );
}
