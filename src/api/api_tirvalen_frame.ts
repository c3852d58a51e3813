// What the sighting, comment and like operations share: the token test, the one debug line of a
// failure, and reading lists and sighting pages out of answers.
import { S } from "../generated/l10n";
import { Sighting } from "../model/sighting";
import { JSONUtils } from "../molibrary/json_utils";
import { UserPrefs } from "../repositories/user_prefs";
import { ApiError } from "./api_error";
import { ApiResponse, STATUS_OK, isJsonMap } from "./api_response";

/** A page of sightings and the message to show; "" means success. */
export type SightingPage = readonly [sightings: Sighting[], message: string];

export function hasStoredToken(): boolean {
  return UserPrefs.userToken !== "";
}

export function unknownErrorText(): string {
  return S.current.apiErrorUnknown;
}

/** The guard's debug line: the label and the error, with the secret and the stored tokens left out. */
/** The entries under `key` of a successful answer, each read by `read`; empty for any other answer. A bad entry throws. */
export function listOf<T>(response: ApiResponse, key: string, read: (json: unknown) => T): T[] {
  if (response.statusCode !== STATUS_OK || !isJsonMap(response.data)) return [];
  const list = response.data[key];
  return Array.isArray(list) ? list.map(read) : [];
}

/** An empty message would read as success, so a failure without a text of its own gets the unknown-error text. */
function shownMessage(message: string): string {
  return message !== "" ? message : unknownErrorText();
}

/** The page of an answer: its sightings under "sighting", or no sightings and the message for the answer. */
export function sightingPageOf(response: ApiResponse): SightingPage {
  const list = isJsonMap(response.data) ? response.data["sighting"] : undefined;
  if (response.statusCode === STATUS_OK && Array.isArray(list)) return [list.map((entry) => Sighting.fromJson(entry)), ""];
  // The message comes from the status, never from statusMsg: that holds "-666" or the backend's own wording.
  return [[], response.statusCode === STATUS_OK ? unknownErrorText() : shownMessage(ApiError.apiErrorMessage(response.statusCode))];
}

/**
 * The message of a failed sighting-page request: the body's "error" of a failed answer, else its
 * status ("ERROR_SERVER" reads as no connection), else the unknown-error text.
 */
export function failedSightingPageMessage(error: unknown): string {
  if (!(error instanceof ApiResponse)) return unknownErrorText();
  if (isJsonMap(error.data)) return shownMessage(ApiError.apiErrorMessage(JSONUtils.optString(error.data["error"])));
  if (error.statusCode !== "") return shownMessage(ApiError.apiErrorMessage(error.statusCode));
  return unknownErrorText();
}

export function emptySightingPage(message: string): SightingPage {
  return [[], message];
}
