// The result of every backend exchange, and the rules that read an answer body into it.
import { S } from "../generated/l10n";
import { JSONUtils } from "../molibrary/json_utils";
import { debugPrint } from "../platform/log";
import { ApiError } from "./api_error";

export const STATUS_OK = "0";
export const STATUS_INVALID_TOKEN = "60000";
export const STATUS_TIMEOUT = "ERROR_TIMEOUT";
export const STATUS_SERVER = "ERROR_SERVER";
export const STATUS_UNKNOWN = "UNKNOWN ERROR";

/**
 * Arrays, null and byte arrays also have typeof "object", so each is ruled out by name before keys
 * are read.
 */
export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/**
 * A backend answer: "0" for success, else a failure status. Also the value a failed
 * request rejects with, so callers test `error instanceof ApiResponse`.
 */
export class ApiResponse {
  /**
   * `statusMsg` is a display text when the body had an "error" key or was absent, but the raw code
   * found when neither "error" nor a token pair decided the answer.
   */
  constructor(
    readonly statusCode: string,
    readonly statusMsg?: string,
    readonly data?: unknown,
  ) {}

  get isSuccess(): boolean {
    return this.statusCode === STATUS_OK;
  }

  static unknownError(): ApiResponse {
    return new ApiResponse(STATUS_UNKNOWN, S.current.apiErrorUnknown);
  }

  static fromApiResponse(body: unknown): ApiResponse {
    if (body === null || body === undefined) {
      debugPrint("🚫 fromApiResponse> API Error: data was null");
      return ApiResponse.unknownError();
    }
    // The key's presence decides, not its value: an "error" of "0" is a success with message "".
    if (isJsonMap(body) && "error" in body) {
      const status = JSONUtils.optString(body["error"]);
      return new ApiResponse(status, ApiError.apiErrorMessage(status), body);
    }
    // Must come before the fallback, which would give a token pair the `statusMsg` "-666".
    if (isJsonMap(body) && isNonEmptyText(body["access_token"]) && isNonEmptyText(body["refresh_token"])) {
      return new ApiResponse(STATUS_OK, undefined, body);
    }
    const found = ApiError.errorCodeFromResponse(body);
    debugPrint(`🚫 fromApiResponse> API Error: ${found}`);
    // Without an "error" key, only a code containing "unauthenticated" in any letter case fails:
    // {"message": "Unauthenticated."} gives "60000", while {"butterfly": []} gives "0" with
    // `statusMsg` "-666".
    const status = found.toLowerCase().includes("unauthenticated") ? STATUS_INVALID_TOKEN : STATUS_OK;
    return new ApiResponse(status, found, body);
  }

  toString(): string {
    const message = this.statusMsg ? ` statusMsg: ${this.statusMsg}` : "";
    return `ApiResponse> statusCode: ${this.statusCode},${message}\ndata: ${describe(this.data)}`;
  }
}

function describe(data: unknown): string {
  if (data === undefined || data === null) return "null";
  if (typeof data === "string") return data;
  if (data instanceof Uint8Array) return `<${data.byteLength} bytes>`;
  // JSON.stringify gives undefined for a function or symbol, hence the String fallback; it throws
  // on cyclic data.
  return JSON.stringify(data) ?? String(data);
}
