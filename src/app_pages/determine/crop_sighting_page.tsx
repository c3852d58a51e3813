/*
 * Draws the crop screen from the state its controller keeps. Each render reads the controller's
 * photo signal, so a finished cut or a reset, both of which assign a photo, redraws the view
 * without any state held here. The crop view shares the controller's `cropController`, and the two
 * buttons only call the controller, which resets the rectangle, cuts the photo and opens the form.
 */
import type { JSX } from "preact";
import { S } from "../../generated/l10n";
import { LayoutBuilder } from "../../molibrary/widgets/layout_builder";
import { defaultScaffold } from "../../molibrary/widgets/scaffolds";
import type { CropController } from "../../platform/crop_rect";
import { CropView } from "../../platform/crop_view";
import { platform } from "../../platform/platform";
import { nextIcon, refreshIcon } from "./capture_icons";
import { CropSightingPageController } from "./crop_sighting_page_controller";
import "./crop_sighting_page.css";

/** The photo with its square crop rectangle, "Zurücksetzen" and "Weiter". */
export class CropSightingPage {
  readonly controller: CropSightingPageController;

  constructor() {
    // The binding has registered the controller already; the registry gives that one back.
    this.controller = platform().registry.put(CropSightingPageController, () => new CropSightingPageController());
  }

  build(): JSX.Element {
    return <CropSightingPageView page={this} />;
  }
}

function CropSightingPageView({ page }: { page: CropSightingPage }): JSX.Element {
  const { controller } = page;
  return defaultScaffold(_buildBody(controller), { title: S.current.cropSightingPageTitle });
}

function _buildBody(controller: CropSightingPageController): JSX.Element {
  const photo = controller.photo;
  // A plain field, not a signal, so assigning it alone redraws nothing. `onInit` sets it before
  // the photo, and a render that finds a photo therefore finds it too.
  const cropController = controller.cropController;
  // The photo stays undefined when the route's argument is no `CropSightingPageControllerConfig`;
  // the page then has neither crop view nor buttons.
  if (photo === undefined || cropController === undefined) return <div class="crop-page__placeholder" />;
  return _buildCropContainer(controller, cropController, photo);
}

function _buildCropContainer(controller: CropSightingPageController, cropController: CropController, photo: Uint8Array): JSX.Element {
  return (
    <div class="crop-page">
      <div class="crop-page__view">
        <LayoutBuilder builder={({ width, height }) => <CropView controller={cropController} photo={photo} width={width} height={height} label="Foto" />} />
      </div>
      {_buildButtonBar(controller)}
      <div class="crop-page__bottom-gap" />
    </div>
  );
}

/**
 * After a cut, the reset also brings back the photo from before it. `_onTapCrop` catches a failing
 * cut itself, so its promise can be dropped with `void`.
 */
function _buildButtonBar(controller: CropSightingPageController): JSX.Element {
  const texts = S.current;
  return (
    <div class="crop-page__buttons">
      <button type="button" class="crop-page__button" onClick={() => controller._onTapCropReset()}>
        {refreshIcon(22)}
        <span>{texts.txtReset}</span>
      </button>
      <button type="button" class="crop-page__button" onClick={() => void controller._onTapCrop()}>
        {nextIcon(22)}
        <span>{texts.txtCameraUsePicture}</span>
      </button>
    </div>
  );
}
