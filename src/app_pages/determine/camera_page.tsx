/*
 * Shows the live camera picture behind a square window and passes taps on the shutter, the flash
 * and the gallery to the page's controller. The measured body size becomes one CameraLayout, which
 * sets the preview's height here and goes back with the shutter tap, so the square is cut from the
 * shot by the same sizes that were on screen. CameraBody reads the controller's signals while
 * rendering and so renders again when the camera starts or the flash mode changes.
 */
import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { px } from "../../common/constants";
import { S } from "../../generated/l10n";
import { LayoutBuilder } from "../../molibrary/widgets/layout_builder";
import { defaultScaffold } from "../../molibrary/widgets/scaffolds";
import type { CameraController, FlashMode } from "../../platform/camera";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { CameraPageController, nextFlashMode, previewHeightFor, type CameraLayout } from "./camera_page_controller";
import { cameraIcon, chevronIcon, flashAutoIcon, flashOffIcon, flashOnIcon, photoIcon } from "./capture_icons";
import "./camera_page.css";

/** The live picture seen through a square window, the shutter, the flash and the gallery. */
export function CameraPage(): JSX.Element {
  const controller = CameraPageController.to;
  const body = <LayoutBuilder builder={({ width, height }) => <CameraBody controller={controller} width={width} height={height} />} />;
  return defaultScaffold(body, { title: S.current.txtCameraPageTitle, onPressBack: () => AppPagesOpener.closePage() });
}

/** The preview of W × P under a grey frame that leaves the W × W window open, a third of the rest above it. */
function CameraBody({ controller, width, height }: { controller: CameraPageController; width: number; height: number }): JSX.Element {
  const camera = controller.cameraController;
  // With W = 360 and a 1280 × 720 frame, P = 360 × 1280 / 720 = 640; without a camera P is W. For
  // H = 660, cameraCut takes the window's top to be (660 − 360) / 3 = 100, so moving the window in
  // the styles alone would shift the cut against what was framed.
  const layout: CameraLayout = { width, height, previewHeight: previewHeightFor(width, camera?.previewSize) };
  return (
    <div class="camera-page" style={{ width: px(width), height: px(height) }}>
      {_buildCameraPreview(camera, width, layout.previewHeight)}
      <div class="camera-page__frame">
        <div class="camera-page__shade camera-page__shade--top" />
        <div class="camera-page__window" style={{ height: px(width) }} />
        {_buildCameraBtn(controller, layout)}
      </div>
    </div>
  );
}

function _buildCameraPreview(camera: CameraController | undefined, width: number, height: number): JSX.Element {
  return (
    <div class="camera-page__preview" style={{ width: px(width), height: px(height) }}>
      {camera !== undefined && <PreviewElement camera={camera} />}
    </div>
  );
}

/** Places the camera's own preview element in the page while the preview is shown. */
function PreviewElement({ camera }: { camera: CameraController }): JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  // The element comes from the camera, not from Preact, so it is appended by hand; the div is
  // rendered without children, so later renders leave it alone.
  useLayoutEffect(() => {
    const element = camera.previewElement;
    const box = host.current;
    if (element === undefined || box === null) return;
    box.append(element);
    // Only takes the element out of the page; pausing and disposing the camera stay with the
    // controller.
    return () => element.remove();
  }, [camera]);
  return <div ref={host} class="camera-page__video" />;
}

function _buildCameraBtn(controller: CameraPageController, layout: CameraLayout): JSX.Element {
  return (
    <div class="camera-page__shade camera-page__controls">
      <div class="camera-page__gap" />
      <div class="camera-page__row">
        <div class="camera-page__third" />
        <div class="camera-page__third">
          <div class="camera-page__shutter">
            <button type="button" class="camera-page__shutter-button" aria-label="Foto aufnehmen" onClick={() => void controller.takePhoto(layout)}>
              {cameraIcon(layout.height / 16)}
            </button>
          </div>
        </div>
        <div class="camera-page__third">{_buildFlashButton(controller)}</div>
      </div>
      <div class="camera-page__gap" />
      {_buildGalleryBtn(controller)}
    </div>
  );
}

function flashLook(mode: FlashMode): { label: string; icon: JSX.Element } {
  const texts = S.current;
  switch (mode) {
    case "off":
      return { label: texts.txtCameraFlashOff, icon: flashOffIcon(20) };
    case "torch":
      return { label: texts.txtCameraFlashOn, icon: flashOnIcon(20) };
    // "always" looks like auto, and nextFlashMode sends both to torch, so the button acts the same
    // for the two.
    case "auto":
    case "always":
      return { label: texts.txtCameraFlashAuto, icon: flashAutoIcon(20) };
    default: {
      // Compiles only while every FlashMode has a case above; a new mode becomes a type error
      // here.
      const unknown: never = mode;
      throw new Error(`no flash mode ${String(unknown)}`);
    }
  }
}

/**
 * A tap before the camera has started still counts: updateFlashMode keeps the mode and _initCamera
 * applies it afterwards.
 */
function _buildFlashButton(controller: CameraPageController): JSX.Element {
  const { label, icon } = flashLook(controller.flashMode);
  return (
    <button type="button" class="camera-page__flash" aria-label={`Blitz: ${label}`} onClick={() => controller.updateFlashMode(nextFlashMode(controller.flashMode))}>
      {icon}
      <span class="camera-page__flash-label">{label}</span>
    </button>
  );
}

/**
 * Needs no running camera, so a photo can still be picked when the camera permission was refused.
 */
function _buildGalleryBtn(controller: CameraPageController): JSX.Element {
  return (
    <div class="camera-page__gallery">
      <button type="button" class="camera-page__gallery-button" onClick={() => void controller.pickPhoto()}>
        {photoIcon(24)}
        <span class="camera-page__gallery-text">{S.current.txtChooseFromGallery}</span>
        {chevronIcon(24)}
      </button>
    </div>
  );
}
