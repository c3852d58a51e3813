// The species catalogue against the backend: the catalogue, the signed-in member's favourites, and
// the offline image pack, downloaded into the documents folder and extracted into its image folder.
// Nothing here throws.
import { Butterfly } from "../model/butterfly";
import { ButterflyFavorite } from "../model/butterfly_favorite";
import { FileUtils } from "../molibrary/file_utils";
import { IMAGE_ARCHIVE_LIMITS, ImageArchiveError } from "../platform/archive_extractor";
import { debugPrint } from "../platform/log";
import { platform } from "../platform/platform";
import { OfflineImages } from "../repositories/offline_images";
import { UserPrefs } from "../repositories/user_prefs";
import { settings } from "../settings";
import { Api } from "./api";
import { ApiError } from "./api_error";
import { ApiResponse, STATUS_INVALID_TOKEN, STATUS_OK, STATUS_UNKNOWN, isJsonMap } from "./api_response";
import { logFailure, safeDebugText } from "./debug_text";

export const BUTTERFLY_ZIP_ENDPOINT = "/api/v5/butterfly/zip";

/** The outcome of a fetch that a store may act on: a failure is told apart from an empty answer. */
export type Fetched<T> = { readonly ok: true; readonly list: T[] } | { readonly ok: false; readonly message: string };

function hasStoredToken(): boolean {
  return UserPrefs.userToken !== "";
}

/** The list under `key` of a successful answer, or undefined when the answer has none. */
function listIn(response: ApiResponse, key: string): unknown[] | undefined {
  if (response.statusCode !== STATUS_OK || !isJsonMap(response.data)) return undefined;
  const list = response.data[key];
  return Array.isArray(list) ? list : undefined;
}

/** The catalogue, or a failure; one unreadable species fails it all. */
export async function fetchButterflyList(): Promise<Fetched<Butterfly>> {
  try {
    const list = listIn(await Api._instance.get("butterfly"), "butterfly");
    if (list === undefined) return { ok: false, message: STATUS_UNKNOWN };
    return { ok: true, list: list.map((json) => Butterfly.fromJson(json)) };
  } catch (error) {
    logFailure("getButterflies: ", error);
    return { ok: false, message: STATUS_UNKNOWN };
  }
}

// A failure never carries "": that is the success message, and a store would take the empty list
// for the member's favourites.
function failureMessage(message: string | undefined): string {
  return message !== undefined && message !== "" ? message : STATUS_UNKNOWN;
}

/** The signed-in member's favourites, or a failure with its message. */
export async function fetchFavoriteList(): Promise<Fetched<ButterflyFavorite>> {
  if (!UserPrefs.isLoggedIn()) {
    debugPrint("getMyFavorites: User not logged in; skipping...");
    return { ok: false, message: ApiError.apiErrorMessage(STATUS_INVALID_TOKEN) };
  }
  try {
    const response = await Api._instance.get("favorite");
    const list = listIn(response, "favorite");
    if (list === undefined) return { ok: false, message: failureMessage(response.statusMsg) };
    return { ok: true, list: list.map((json) => ButterflyFavorite.fromJson(json)) };
  } catch (error) {
    const code = error instanceof ApiResponse && isJsonMap(error.data) ? error.data["error"] : undefined;
    return { ok: false, message: failureMessage(typeof code === "string" ? ApiError.apiErrorMessage(code) : undefined) };
  }
}

/** The catalogue in the backend's order; empty on any failure. */
async function getButterflies(): Promise<Butterfly[]> {
  const fetched = await fetchButterflyList();
  return fetched.ok ? fetched.list : [];
}

/** The favourites and "" on success, else no favourites and the message. */
async function getMyFavorites(): Promise<readonly [ButterflyFavorite[], string]> {
  const fetched = await fetchFavoriteList();
  return fetched.ok ? [fetched.list, ""] : [[], fetched.message];
}

async function setButterflyFavorite(butterflyId: number): Promise<boolean> {
  if (!hasStoredToken()) return false;
  try {
    const response = await Api._instance.post(Api.buildBody({ butterfly_id: butterflyId }), "favorite");
    return response.statusCode === STATUS_OK;
  } catch (error) {
    logFailure("setButterflyFavorite: ", error);
    return false;
  }
}

/** Removes the favourite of the species `butterflyId` (the species' id, not the favourite's). */
async function deleteButterflyFavorite(butterflyId: number): Promise<boolean> {
  if (!hasStoredToken()) return false;
  try {
    if (!Number.isSafeInteger(butterflyId)) throw new TypeError(`not a species id: ${butterflyId}`);
    const response = await Api._instance.delete(`favorite/${butterflyId}`);
    return response.statusCode === STATUS_OK;
  } catch (error) {
    logFailure("deleteButterflyFavorite: ", error);
    return false;
  }
}

/** The archive's full address, as the download host gives it; "" on any failure. */
async function getButterflyImageDownloadUrl(): Promise<string> {
  debugPrint("*** WARNING *** Using legacy path for zip file");
  try {
    const response = await Api._instance.get(`${settings().downloadHost}${BUTTERFLY_ZIP_ENDPOINT}`, { prefixApiPath: false });
    if (response.statusCode !== STATUS_OK || !isJsonMap(response.data)) return "";
    const url = response.data["url"];
    if (url === undefined || url === null) return "";
    if (typeof url !== "string") throw new TypeError(`url is not a text: ${JSON.stringify(url)}`);
    return url;
  } catch (error) {
    logFailure("getButterflyImageDownloadUrl: ", error);
    return "";
  }
}

/**
 * Whether the archive may be fetched from `address`: over https, or from the configured download
 * host (the stand-in backend on loopback speaks plain http).
 */
export function isArchiveAddressAllowed(address: string, downloadHost: string = settings().downloadHost): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  try {
    return url.origin === new URL(downloadHost).origin;
  } catch {
    return false;
  }
}

/**
 * Downloads the archive and makes its images the pack. The images are extracted into a folder of
 * their own that becomes the pack only once it is complete, so a failed download or an archive that
 * is refused leaves the pack as it was. True when the new pack is in place.
 */
async function downloadButterflyImages(): Promise<boolean> {
  try {
    const downloadUrl = await getButterflyImageDownloadUrl();
    if (downloadUrl === "") return false;
    if (!isArchiveAddressAllowed(downloadUrl)) {
      debugPrint(`downloadButterflyImages> archive address refused: ${safeDebugText(downloadUrl)}`);
      return false;
    }
    const savePathZip = await FileUtils.getButterflyZipPath();
    const response = await Api._instance.download(downloadUrl, savePathZip, { maxBytes: IMAGE_ARCHIVE_LIMITS.maxArchiveBytes });
    if (response.statusCode !== STATUS_OK) return false;

    const pack = OfflineImages.instance;
    const destinationDir = pack.newPackFolder();
    const exists = await platform().files.exists(savePathZip);
    debugPrint(`downloadButterflyImages> downloadUrl: ${safeDebugText(downloadUrl)}`);
    debugPrint(`downloadButterflyImages> destinationDir: ${destinationDir}`);
    debugPrint(`downloadButterflyImages> savePathZip: ${savePathZip} (file exists: ${exists})`);
    if (!exists) return false;

    const { installed, skipped } = await pack.install(savePathZip, destinationDir);
    for (const name of skipped) debugPrint(`downloadButterflyImages> skipped archive entry: ${JSON.stringify(name)}`);
    if (!installed) debugPrint("downloadButterflyImages> archive refused: no image in it");
    return installed;
  } catch (error) {
    if (error instanceof ImageArchiveError) debugPrint(`downloadButterflyImages> archive refused: ${error.message}`);
    return false;
  }
}

export const CatalogueOperations = {
  getButterflies,
  getMyFavorites,
  setButterflyFavorite,
  deleteButterflyFavorite,
  getButterflyImageDownloadUrl,
  downloadButterflyImages,
};
