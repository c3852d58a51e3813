// Sightings against the backend: the pages of all, own and one member's sightings, one sighting,
// the home counters, and upload, edit, note change and deletion. Stores nothing on the phone.
import type { FilterResult } from "../model/filter_result";
import { NO_VALUE, Sighting } from "../model/sighting";
import { SightingCount } from "../model/sighting_count";
import { JSONUtils } from "../molibrary/json_utils";
import { debugPrint } from "../platform/log";
import { Api, type ParamValue } from "./api";
import { ApiError } from "./api_error";
import { STATUS_INVALID_TOKEN, STATUS_OK, isJsonMap } from "./api_response";
import {
  emptySightingPage,
  failedSightingPageMessage,
  hasStoredToken,
  sightingPageOf,
  type SightingPage,
} from "./api_tirvalen_frame";
import { logFailure } from "./debug_text";

export const SIGHTINGS_PAGE_SIZE = 20;

/** Request parameters that a caller builds and `allSightings` completes in place. */
export type SightingParams = Record<string, ParamValue>;

/** Either the counters, or no counters and the status code (or the error's text). */
export type SightingCountResult = readonly [count: SightingCount | undefined, status: string | undefined];

function signedOutPage(): SightingPage {
  return emptySightingPage(ApiError.apiErrorMessage(STATUS_INVALID_TOKEN));
}

function hasValidCoordinates(params: SightingParams): boolean {
  const lat = params["gps_lat"];
  const long = params["gps_long"];
  if (lat === undefined || lat === null || long === undefined || long === null) return false;
  return JSONUtils.optDouble(lat) !== NO_VALUE && JSONUtils.optDouble(long) !== NO_VALUE;
}

/**
 * A page of all sightings, narrowed by `params` (a member, a commenter, filter values, a position).
 * A given map gets "offset" and "limit" written into it.
 */
async function allSightings(offset: number, { params }: { params?: SightingParams } = {}): Promise<SightingPage> {
  try {
    let query: SightingParams;
    if (params !== undefined && Object.keys(params).length > 0) {
      params["offset"] = offset;
      params["limit"] = SIGHTINGS_PAGE_SIZE;
      query = params;
    } else {
      query = { offset, limit: SIGHTINGS_PAGE_SIZE };
    }
    const nearby = hasValidCoordinates(query);
    debugPrint(`allSightings: hasValidCoordinates: ${nearby}; params: ${JSON.stringify(query)}`);
    const response = await Api._instance.get(nearby ? "sighting/gps" : "sighting", { parameters: query });
    return sightingPageOf(response);
  } catch (error) {
    logFailure("allSightings: exception: ", error);
    return emptySightingPage(failedSightingPageMessage(error));
  }
}

/** The signed-in member's own sightings; a default filter asks for top sightings only. */
async function mySightings(
  offset: number,
  { filterResult, limit = SIGHTINGS_PAGE_SIZE }: { filterResult?: FilterResult; limit?: number } = {},
): Promise<SightingPage> {
  debugPrint(`mySightings: offset ${offset}`);
  if (!hasStoredToken()) return signedOutPage();
  try {
    const query: SightingParams = { offset, limit, ...filterResult?.toJson() };
    return sightingPageOf(await Api._instance.get("sighting/my", { parameters: query }));
  } catch (error) {
    return emptySightingPage(failedSightingPageMessage(error));
  }
}

function getSightingsForUserId(offset: number, userId: number): Promise<SightingPage> {
  return allSightings(offset, { params: { user_id: userId } });
}

/** The sightings a member commented on; only for a signed-in member. */
async function getSightingCommentsForUserId(offset: number, userId: number): Promise<SightingPage> {
  if (!hasStoredToken()) return signedOutPage();
  return allSightings(offset, { params: { commenter_id: userId } });
}

async function getSightingForId(sightingId: number): Promise<Sighting | undefined> {
  try {
    const response = await Api._instance.get(`sighting/${idInPath(sightingId)}`);
    const sighting = isJsonMap(response.data) ? response.data["sighting"] : undefined;
    if (response.statusCode !== STATUS_OK || !isJsonMap(sighting)) return undefined;
    return Sighting.fromJson(sighting);
  } catch (error) {
    logFailure("getSightingForID: ", error);
    return undefined;
  }
}

/** The home counters from the top level of the answer; else the status code, which the home screen tests for "60000". */
async function getSightingCount(): Promise<SightingCountResult> {
  try {
    const response = await Api._instance.get("sighting/count");
    debugPrint(`getSightingCount> status: ${response.statusCode}; data: ${JSON.stringify(response.data) ?? "null"}`);
    if (isJsonMap(response.data) && response.statusCode === STATUS_OK) return [SightingCount.fromJson(response.data), undefined];
    return [undefined, response.statusCode];
  } catch (error) {
    logFailure("getSightingCount: ", error);
    return [undefined, String(error)];
  }
}

/** Uploads a new sighting with its photo as the file part "image", named by the sighting's `image`. */
async function uploadSighting(sighting: Sighting, photo: Uint8Array, campaignId?: number | null): Promise<boolean> {
  if (!hasStoredToken()) return false;
  try {
    debugPrint(`Api> uploadSighting: sighting: ${sighting.toString()}\n\ncampaignId: ${campaignId ?? "null"}`);
    const fields: Record<string, ParamValue> = sighting.toJson();
    // A species left open for the community is not sent at all.
    if (fields["butterfly_id"] === NO_VALUE) delete fields["butterfly_id"];
    fields["campaign_id"] = campaignId ?? 0;
    const form = Api._instance.buildMultiPartBodyWithByteImages([sighting.image], [photo], { params: fields });
    const response = await Api._instance.post(form, "sighting");
    return response.statusCode === STATUS_OK;
  } catch (error) {
    logFailure("uploadSighting: ", error);
    return false;
  }
}

async function editSighting(sighting: Sighting): Promise<boolean> {
  if (!hasStoredToken() || sighting.id < 0) return false;
  try {
    const response = await Api._instance.post(Api.buildBody(sighting.toJson()), `sighting/user/${idInPath(sighting.id)}`);
    return response.statusCode === STATUS_OK;
  } catch (error) {
    logFailure("editSighting: ", error);
    return false;
  }
}

/** Changes single fields of a sighting, as {"note": text} for a note edit. */
async function updateSightingWithParams(fields: SightingParams, sightingId: number): Promise<boolean> {
  if (!hasStoredToken() || Object.keys(fields).length === 0) return false;
  try {
    const response = await Api._instance.post(Api.buildBody(fields), `sighting/user/${idInPath(sightingId)}`);
    return response.statusCode === STATUS_OK;
  } catch (error) {
    logFailure("updateSightingWithParams: ", error);
    return false;
  }
}

async function deleteSighting(sightingId: number): Promise<boolean> {
  if (!hasStoredToken()) return false;
  try {
    const response = await Api._instance.delete(`sighting/user/${idInPath(sightingId)}`);
    return response.statusCode === STATUS_OK;
  } catch (error) {
    logFailure("deleteSighting: ", error);
    return false;
  }
}

/** An id as a path segment: plain decimal digits, so no value can reach another path. */
export function idInPath(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`not an id: ${id}`);
  return String(id);
}

export const SightingOperations = {
  allSightings,
  mySightings,
  getSightingsForUserId,
  getSightingCommentsForUserId,
  getSightingForId,
  getSightingCount,
  uploadSighting,
  editSighting,
  updateSightingWithParams,
  deleteSighting,
};
