import type { JSX } from "preact";
import { px } from "../../common/constants";
import { S } from "../../generated/l10n";
import { FileUtils } from "../../molibrary/file_utils";
import { buildImageFromMemory } from "../../molibrary/widgets/images";
import { LayoutBuilder } from "../../molibrary/widgets/layout_builder";
import { defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { gallerySaver, type GallerySaveRequest } from "../../platform/gallery_saver";
import { debugPrint } from "../../platform/log";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import "./confirm_photo_page.css";

/** The gallery folder the confirmed photos go to. */
export const GALLERY_FOLDER = "Pictures/Tirvalens";

/** The gallery's name for a photo saved at `nowMs`: "IMG_" and the milliseconds, ".jpeg". */
export function galleryImageName(nowMs: number = Date.now()): string {
  return `IMG_${nowMs}.jpeg`;
}

/** The square shot of the camera, to be taken again or used: then it is kept in the gallery and cropped. */
export class ConfirmPhotoPage {
  constructor(readonly photo: Uint8Array) {}

  build(): JSX.Element {
    const body = <LayoutBuilder builder={({ width, height }) => _buildBody(this, width, height)} />;
    return defaultScaffold(body, { title: S.current.txtCameraPageTitle, onPressBack: () => AppPagesOpener.closePage() });
  }

  /** Back to the live camera. */
  _onTapRetake(): void {
    AppPagesOpener.closePage();
  }

  /**
   * Saves the photo to the gallery where that is allowed, then opens the crop page under a new name.
   * Whatever the gallery does, refuses or throws, the crop page opens: the photo is not lost over it.
   */
  async _onTapContinue(): Promise<void> {
    const gallery = gallerySaver();
    try {
      const granted = (await gallery.requestPermission()) === true;
      debugPrint(`isGranted: ${granted}`);
      if (granted) {
        const request: GallerySaveRequest = { name: galleryImageName(), quality: 100, relativePath: GALLERY_FOLDER, overwriteExisting: true };
        await gallery.saveImage(this.photo, request);
      }
    } catch (error) {
      debugPrint(`*** WARNING *** ConfirmPhotoPage: the photo was not saved to the gallery: ${String(error)}`);
    }
    await AppPagesOpener.openCropSightingPhoto(FileUtils.uniqueImageName(), this.photo);
  }
}

function _buildBody(page: ConfirmPhotoPage, width: number, height: number): JSX.Element {
  return (
    <div class="confirm-photo">
      <div class="confirm-photo__gap" />
      {_buildPhotoPreview(page, width)}
      <div class="confirm-photo__buttons" style={{ height: px(0.3 * height) }}>
        {_buildButtons(page)}
      </div>
    </div>
  );
}

function _buildPhotoPreview(page: ConfirmPhotoPage, width: number): JSX.Element {
  return (
    <div class="confirm-photo__photo" style={{ width: px(width), height: px(width) }}>
      {buildImageFromMemory(page.photo, { fit: "cover", alt: "Foto" })}
    </div>
  );
}

function _buildButtons(page: ConfirmPhotoPage): JSX.Element {
  const texts = S.current;
  return (
    <div class="confirm-photo__row">
      <button type="button" class="confirm-photo__button confirm-photo__button--retake" onClick={() => page._onTapRetake()}>
        {texts.txtCameraRetakePicture}
      </button>
      <button type="button" class="confirm-photo__button" onClick={() => void page._onTapContinue()}>
        {texts.txtCameraUsePicture}
      </button>
    </div>
  );
}
