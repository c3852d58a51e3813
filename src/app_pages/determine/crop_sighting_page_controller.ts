// The crop screen's state: the photo with the square rectangle over it, the photo before the last
// cut, and the cut that goes on to the sighting form.
import { effect, signal } from "@preact/signals";
import { App } from "../../molibrary/app";
import { FileUtils } from "../../molibrary/file_utils";
import { CropController, type FractionRect } from "../../platform/crop_rect";
import { imageCodec, type EncodeFormat, type ImageSize, type PixelRect } from "../../platform/image_codec";
import { debugPrint } from "../../platform/log";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { CropSightingPageControllerConfig } from "../../routes/page_configs";

export const DEFAULT_CROP_RECT: FractionRect = { left: 0.05, top: 0.05, right: 0.95, bottom: 0.95 };
export const CROP_FORMAT: EncodeFormat = { type: "image/png" };

/**
 * The pixels of `rect` on a photo of `size`: left and top rounded, the side the smaller of the two
 * rounded sides, at least one pixel, and the square inside the photo.
 */
export function cropCutRect(rect: FractionRect, size: ImageSize): PixelRect {
  const left = Math.round(rect.left * size.width);
  const top = Math.round(rect.top * size.height);
  const side = Math.max(1, Math.min(Math.round(rect.right * size.width) - left, Math.round(rect.bottom * size.height) - top, size.width, size.height));
  return { x: Math.min(Math.max(left, 0), size.width - side), y: Math.min(Math.max(top, 0), size.height - side), width: side, height: side };
}

export class CropSightingPageController extends ScreenController {
  static get to(): CropSightingPageController {
    return platform().registry.find(CropSightingPageController);
  }

  private readonly _photo = signal<Uint8Array | undefined>(undefined);
  /** The photo as it was before the last cut. */
  readonly backupPhoto = signal<Uint8Array | undefined>(undefined);
  imageName: string | undefined = undefined;
  readonly defaultRect = DEFAULT_CROP_RECT;
  cropController: CropController | undefined = undefined;

  get photo(): Uint8Array | undefined {
    return this._photo.value;
  }

  set photo(bytes: Uint8Array | undefined) {
    this._photo.value = bytes;
  }

  override onInit(): void {
    super.onInit();
    this.cropController = new CropController({ aspectRatio: 1, defaultRect: this.defaultRect });
    const argument = platform().navigator.arguments;
    if (argument instanceof CropSightingPageControllerConfig) {
      this.photo = argument.photo;
      this.imageName = argument.imageName;
    }
    // The rectangle is kept square for whichever photo is shown; a size that comes after the photo
    // changed again, or after the page closed, is dropped.
    this.addCleanup(effect(() => void this._learnSize(this._photo.value)));
  }

  override onClose(): void {
    this.cropController?.dispose();
    super.onClose();
  }

  private async _learnSize(photo: Uint8Array | undefined): Promise<void> {
    if (photo === undefined) return;
    try {
      const size = await imageCodec().decode(photo);
      if (!this.isClosed && this._photo.peek() === photo) this.cropController?.setImageSize(size);
    } catch (error) {
      debugPrint(`*** WARNING *** CropSightingPageController: the photo cannot be read: ${String(error)}`);
    }
  }

  /** The rectangle cut out of the photo at its full resolution, as a PNG; none without a crop view or bytes. */
  async cropPhoto(): Promise<Uint8Array | undefined> {
    debugPrint("cropPhoto> applying image cropper...");
    const cropController = this.cropController;
    const photo = this.photo;
    if (cropController === undefined || photo === undefined) return undefined;
    const codec = imageCodec();
    const size = await codec.decode(photo);
    const bytes = await codec.cut(photo, cropCutRect(cropController.rect.peek(), size), CROP_FORMAT);
    return bytes.length === 0 ? undefined : bytes;
  }

  resetCropper(): void {
    this.cropController?.reset();
  }

  /**
   * "Weiter": cuts the photo and opens the form with the cut. Only a cut that worked moves the photo
   * to the backup; after a failed one, "Zurücksetzen" still brings the photo before the last good cut.
   */
  async _onTapCrop(): Promise<void> {
    const before = this.photo;
    App.showLoadingDialogWith(true);
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.cropPhoto();
    } catch (error) {
      App.showLoadingDialogWith(false);
      debugPrint(`onTapCrop: Cropper Exception: ${String(error)}`);
      return;
    }
    App.showLoadingDialogWith(false);
    if (bytes === undefined || this.isClosed) return;
    this.backupPhoto.value = before;
    this.photo = bytes;
    this._onTapContinue();
  }

  _onTapContinue(): void {
    const photo = this.photo;
    if (photo === undefined) return;
    const name = this.imageName === undefined || this.imageName === "" ? FileUtils.uniqueImageName() : this.imageName;
    void AppPagesOpener.openAddButterfly(photo, name);
  }

  /** The default rectangle, and the photo before the last cut when there was one. */
  _onTapCropReset(): void {
    this.resetCropper();
    const backup = this.backupPhoto.value;
    if (backup !== undefined) this.photo = backup;
  }
}
