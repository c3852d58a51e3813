// What the catalogue and the species detail find out when they open (is the backend there, is the
// offline image pack on the device), and a species image from the network, the pack or the placeholder.
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { FileUtils } from "../../molibrary/file_utils";
import { ServerOnlineCheck } from "../../molibrary/server_online_check";
import { PLACEHOLDER_IMAGE, buildImageFromAsset, buildImageFromUrl } from "../../molibrary/widgets/images";
import { debugPrint } from "../../platform/log";
import { OfflineImages, imageFileNameOf } from "../../repositories/offline_images";

/** Whether the backend answered, and the image pack's folder ("" without a pack). */
export type InitialChecks = readonly [isOnline: boolean, imageFolder: string];

export interface ImageSize {
  readonly width?: number;
  readonly height?: number;
}

const px = (value: number | undefined) => (value === undefined ? undefined : `${value}px`);

/** An image of the pack by its object URL, covering its box; the placeholder if the file cannot be read. */
function PackImage({ source, width, height }: { source: string } & ImageSize) {
  const [failed, setFailed] = useState(false);
  if (failed) return buildImageFromAsset(PLACEHOLDER_IMAGE, { width, height });
  return (
    <img
      src={source}
      alt=""
      draggable={false}
      style={{ display: "block", objectFit: "cover", width: px(width), height: px(height), maxWidth: "100%" }}
      onError={() => setFailed(true)}
    />
  );
}

export class ButterflyPageUtils {
  /** Never fails: the probe and the folder test each count a failure as "no". */
  static async initialChecks(): Promise<InitialChecks> {
    const isOnline = await ServerOnlineCheck.isOnline();
    const imageFolder = await FileUtils.butterflyExtractionDir(false);
    debugPrint(`_initialChecks> imageFolder: ${imageFolder}`);
    const hasDownloadedButterflyImages = await OfflineImages.instance.hasDownloadedImages();
    debugPrint(`_initialChecks: isOnline: ${isOnline}\nhasDownloadedButterflyImages: ${hasDownloadedButterflyImages}`);
    return [isOnline, hasDownloadedButterflyImages ? imageFolder : ""];
  }

  /**
   * Online, the network image of `url`, even when the pack holds it. Offline with a pack, the pack's
   * file of the same name (the pack's index is the file test). Otherwise the placeholder.
   */
  static getButterflyImage(imageFolder: string, isOnline: boolean, url: string, { width, height }: ImageSize = {}): JSX.Element {
    if (isOnline) {
      debugPrint(`fetching image from SERVER> ${url}`);
      return buildImageFromUrl(url, { width, height, fromPack: false });
    }
    const source = imageFolder === "" ? undefined : OfflineImages.instance.imageUrlFor(url);
    if (source !== undefined) {
      debugPrint(`fetching image from CACHE> ${imageFolder}/${imageFileNameOf(url)}`);
      return <PackImage key={source} source={source} width={width} height={height} />;
    }
    return buildImageFromAsset(PLACEHOLDER_IMAGE, { width, height });
  }
}
