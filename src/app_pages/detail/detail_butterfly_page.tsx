// The species detail: the species' pictures in the gallery header, its plate with the favourite
// switch for members, and its descriptive texts. Empty under an empty title until the checks are done.

import type { JSX } from "preact";
import { useState } from "preact/hooks";
import type { Butterfly } from "../../model/butterfly";
import { App } from "../../molibrary/app";
import { ShareButterfly } from "../../molibrary/share_util";
import { defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { buildHeaderHtmlBodyContainer } from "../../molibrary/widgets/text_components";
import { debugPrint } from "../../platform/log";
import { platform } from "../../platform/platform";
import { ButterflyPageUtils } from "../butterflies/butter_page_utils";
import { SHARE_ICON, buildButterflyInfoPlateWide } from "../butterflies/butterfly_info_plate";
import { DetailButterflyController, butterflyDetailSections } from "./detail_butterfly_controller";
import { DetailGallery, GALLERY_IMAGE_HEIGHT, buildGalleryBody } from "./detail_header";
import { buildDetailContent } from "./sighting_page_frame";

/** The share icon while a species is shown; none before. */
export function trailingIcon(butterfly: Butterfly | undefined): string | undefined {
  return butterfly === undefined ? undefined : SHARE_ICON;
}

function _onToggleFavorite(controller: DetailButterflyController, apiId: number): void {
  debugPrint(`DetailButterflyPage _onToggleFavorite: ${apiId}`);
  void controller.toggleButterflyFavorite(apiId);
}

function _onPressedShareButterfly(butterfly: Butterfly): void {
  debugPrint("_onPressedShareButterfly");
  void ShareButterfly.shareButterfly(App.context, butterfly);
}

/** The plate with the favourite switch only for members, then each section that has a text, in order. */
function _buildButterflyDetail(controller: DetailButterflyController, butterfly: Butterfly): JSX.Element {
  const favoriteAction = controller.isLoggedIn.value ? () => _onToggleFavorite(controller, butterfly.apiId) : undefined;
  return buildDetailContent(
    <>
      {buildButterflyInfoPlateWide(0, butterfly.family, controller.isFav.value, butterfly.latName, butterfly.name, favoriteAction)}
      {butterflyDetailSections(butterfly).map((section) => (
        <section key={section.header} aria-label={section.header}>
          {buildHeaderHtmlBodyContainer(section.header, section.html)}
        </section>
      ))}
    </>,
  );
}

function _buildDetailContainer(controller: DetailButterflyController): JSX.Element | null {
  const butterfly = controller.butterfly.value;
  if (controller.dataKind.value !== "butterflyDetailConfig" || butterfly === undefined) return null;
  return _buildButterflyDetail(controller, butterfly);
}

export function DetailButterflyPage(): JSX.Element {
  // The binding has registered the controller; this keeps the page usable without.
  const [controller] = useState(() => platform().registry.put(DetailButterflyController, () => new DetailButterflyController()));
  // The pictures come from the pack or the network as the checks found, which are done by the time
  // the species, and with it the first addresses, is there.
  const [gallery] = useState(
    () =>
      new DetailGallery((url) =>
        ButterflyPageUtils.getButterflyImage(controller.imageFolder.peek(), controller.isOnline.peek(), url, { height: GALLERY_IMAGE_HEIGHT }),
      ),
  );
  const galleryPages = gallery.galleryPagesFor(controller.imageUrls());
  const body = buildGalleryBody(_buildDetailContainer(controller), {
    galleryPages,
    currentIndex: controller.currentImageIndex.value,
    pageController: gallery.pageController,
    onPanEnd: (details) => controller._onPanEnd(details),
    onPageChanged: (index) => (controller.currentImageIndex.value = index),
  });
  const butterfly = controller.butterfly.value;
  return defaultScaffold(body, {
    title: controller.title.value,
    trailingIcon: trailingIcon(butterfly),
    onPressAction: butterfly === undefined ? undefined : () => _onPressedShareButterfly(butterfly),
  });
}
