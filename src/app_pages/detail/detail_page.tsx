// The detail route's page: a knowledge article, a sighting with the owner's actions, a species, or
// a sighting's comments, under the gallery header. Every push makes a page object of its own with
// its own gallery; the one controller decides what it shows.

import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { CommonValues } from "../../common/common_values";
import { S } from "../../generated/l10n";
import type { Butterfly } from "../../model/butterfly";
import type { Knowledge } from "../../model/knowledge";
import type { Sighting } from "../../model/sighting";
import { App } from "../../molibrary/app";
import { handleURL } from "../../molibrary/page_utils";
import { buildImageLoading } from "../../molibrary/widgets/images";
import { buildRoundedAccentButton } from "../../molibrary/widgets/scaffolds";
import { buildHeaderBodyContainer, buildHeaderHtmlBodyContainer, buildHtmlContainer, buildNoDataContainer } from "../../molibrary/widgets/text_components";
import { platform } from "../../platform/platform";
import { buildButterflyInfoPlateWide } from "../butterflies/butterfly_info_plate";
import { butterflyDetailSections } from "./detail_butterfly_controller";
import { DetailController, type SightingBlock } from "./detail_controller";
import {
  EDIT_PENCIL,
  buildButterflyInfoContainer,
  buildCommentEntryContainer,
  buildCommentViewContainer,
  buildFederalStateContainer,
  buildLikesViewContainer,
  buildLocationContainer,
  buildNoteContainer,
  buildSightingOfContainer,
} from "./detail_entries";
import { buildGalleryBody } from "./detail_header";
import { _buildCommentBottomBar, buildDetailContent, buildEntryList, buildSightingDateRow, buildSightingPageFrame, useDetailGallery } from "./sighting_page_frame";

/**
 * The description is HTML, and an address opened in it goes to handleURL. The result of that call
 * is not awaited, so the view does not wait for it.
 */
function _buildKnowledgeDetail(knowledge: Knowledge): JSX.Element {
  return buildDetailContent(
    <>
      {buildHeaderBodyContainer(knowledge.introduction, knowledge.title)}
      {buildHtmlContainer(knowledge.description, { handleUrl: (address) => void handleURL(address) })}
    </>,
  );
}

/**
 * Draws one block of a sighting. Which blocks appear, and in what order, is settled by the
 * controller's sightingBlocks; this only maps a name to its view and wires the taps back to the
 * controller.
 */
function _buildSightingBlock(controller: DetailController, sighting: Sighting, block: SightingBlock): JSX.Element {
  switch (block) {
    case "dateLikeComment":
      return buildSightingDateRow(sighting, () => void controller.toggleSightingLike());
    case "location":
      return buildLocationContainer(sighting.location);
    case "federalState":
      return buildFederalStateContainer(CommonValues.stateName(sighting.stateId));
    case "author":
      // The exclamation mark checks nothing at run time: this block counts on the sighting having
      // its user, so "author" belongs in the list only for such a sighting.
      return buildSightingOfContainer(sighting.user!, (user) => void controller._onOpenProfile(user));
    case "note":
      return buildNoteContainer(sighting.note);
    case "editableNote":
      return buildNoteContainer(sighting.note, { actionIconName: EDIT_PENCIL, onTapActionButton: () => controller._onTapEditNote() });
    case "butterflyInfo":
      // The species and the ownership come from the controller's own signals, not from the
      // sighting passed in, so they can change while the sighting stays the same.
      return buildButterflyInfoContainer(controller.butterfly.value, controller.isOwner.value, (butterfly, owner) =>
        controller._onTapButterflyInfo(butterfly, owner),
      );
    case "likesAndComments": {
      // Both containers share this handler, and the id they hand over is all the controller gets
      // to tell the taps apart.
      const onTapItemWithId = (id: number) => controller._onTapItemWithId(id);
      return (
        <>
          {buildLikesViewContainer(sighting.likeCount, onTapItemWithId)}
          {buildCommentViewContainer(sighting.commentCount, onTapItemWithId)}
        </>
      );
    }
    case "deleteButton":
      return buildRoundedAccentButton(() => controller._tryDeleteSighting(), S.current.detailDeleteSighting);
    default: {
      // A block name added to SightingBlock without a case here fails to compile at this
      // assignment; the throw covers a value that gets past the types at run time.
      const unknown: never = block;
      throw new Error(`unknown sighting block ${String(unknown)}`);
    }
  }
}

function _buildSightingDetail(controller: DetailController, sighting: Sighting): JSX.Element {
  // The block's name is its key, so a name may stand in the list only once. With it, a block that
  // stays keeps its elements when others are added or removed around it.
  return buildDetailContent(
    controller.sightingBlocks.value.map((block) => (
      <div key={block} class="detail-block">
        {_buildSightingBlock(controller, sighting, block)}
      </div>
    )),
  );
}

/** The species as its own detail shows it; nothing reaches this kind, so it has no favourite switch. */
function _buildButterflyDetail(butterfly: Butterfly): JSX.Element {
  // The sections are keyed by their header, so the headers of one species have to differ from each
  // other.
  return buildDetailContent(
    <>
      {buildButterflyInfoPlateWide(0, butterfly.family, false, butterfly.latName, butterfly.name)}
      {butterflyDetailSections(butterfly).map((section) => (
        <div key={section.header}>{buildHeaderHtmlBodyContainer(section.header, section.html)}</div>
      ))}
    </>,
  );
}

function _buildSightingCommentDetail(controller: DetailController, sighting: Sighting): JSX.Element {
  const comments = controller.comments.value;
  let list: JSX.Element;
  // Loading comes before the empty check, as an empty list during a request does not yet mean that
  // there are no comments.
  if (controller.isLoading.value) list = buildImageLoading();
  else if (comments.length === 0) list = buildNoDataContainer(S.current.txtNoComments);
  else list = buildEntryList(S.current.txtComments, comments.map((comment) => [comment.id, buildCommentEntryContainer(comment)]));
  // The date row gets no toggle callback here, unlike the one in the sighting's own detail.
  return buildDetailContent(
    <>
      {buildSightingDateRow(sighting)}
      {list}
    </>,
  );
}

/** What the controller's kind shows, when its record is there; else nothing. */
function _buildDetailContainer(controller: DetailController): JSX.Element | null {
  // The kind alone picks the record that is read. Two kinds share the controller's sighting, so
  // going from "sightingDetailConfig" to "sightingCommentDetailConfig" changes the view even when
  // the sighting stays the same.
  const kind = controller.dataKind.value;
  switch (kind) {
    case "knowledge": {
      const knowledge = controller.knowledge.value;
      return knowledge === undefined ? null : _buildKnowledgeDetail(knowledge);
    }
    case "sightingDetailConfig": {
      const sighting = controller.sighting.value;
      return sighting === undefined ? null : _buildSightingDetail(controller, sighting);
    }
    case "butterflyDetailConfig": {
      const butterfly = controller.butterfly.value;
      return butterfly === undefined ? null : _buildButterflyDetail(butterfly);
    }
    case "sightingCommentDetailConfig": {
      const sighting = controller.sighting.value;
      return sighting === undefined ? null : _buildSightingCommentDetail(controller, sighting);
    }
    // Named here although they show nothing, so that the default case is left with no kind and its
    // check against never holds.
    case "unknown":
    case "sightingLikeDetailConfig":
      return null;
    default: {
      const unknown: never = kind;
      throw new Error(`unknown detail kind ${String(unknown)}`);
    }
  }
}

/**
 * Each render works out the pictures first, then the body around them, and last the bottom bar.
 * Taps, pans and sent comments go to the controller, whose signals are read while drawing, so a
 * change to them draws the page again.
 */
export function DetailPage(): JSX.Element {
  // The binding or the opener has registered the controller; this keeps the page usable without.
  const [controller] = useState(() => platform().registry.put(DetailController, () => new DetailController()));
  const gallery = useDetailGallery();
  // Asked on every render, but the views are made once, from the first list that is not empty.
  // With no addresses at first, then three, then five, the page has no gallery, then three
  // pictures, and stays at three. A page lower in the stack thus keeps its own pictures when the
  // shared controller moves to another record.
  const galleryPages = gallery.galleryPagesFor(controller.imageUrls());
  const body = buildGalleryBody(_buildDetailContainer(controller), {
    galleryPages,
    currentIndex: controller.currentImageIndex.value,
    pageController: gallery.pageController,
    // The count is that of the pictures made for this page, not of the controller's present
    // addresses, since the two can differ. The index returned is where the gallery slides to.
    onPanEnd: (details) => controller._onPanEnd(details, galleryPages.length),
    // A gallery that came to rest elsewhere by itself writes its index back, so the dots and the
    // next pan start from the picture in view.
    onPageChanged: (index) => (controller.currentImageIndex.value = index),
  });
  // The keyboard is put away at once, without waiting for the comment to be sent.
  const onSend = () => {
    App.hideKeyboard();
    void controller.sendSightingComment();
  };
  // Only the comments view gets the input bar; the other kinds pass undefined to the frame.
  const bottomNavigationBar = controller.dataKind.value === "sightingCommentDetailConfig" ? _buildCommentBottomBar(controller, onSend) : undefined;
  return buildSightingPageFrame(controller, body, { bottomNavigationBar });
}
