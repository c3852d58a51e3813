// Turns answer statuses and backend error codes into German messages.
import { S } from "../generated/l10n";
import { JSONUtils } from "../molibrary/json_utils";

/** The code an answer body names when it names none. */
export const NO_ERROR_CODE = "-666";

export class ApiError {
  /** The backend's error code in a body ("error", then "message", then the first of "errors"), or "-666". */
  static errorCodeFromResponse(body: unknown): string {
    if (typeof body !== "object" || body === null || Array.isArray(body)) return NO_ERROR_CODE;
    const map = body as Record<string, unknown>;
    if (map["error"] !== null && map["error"] !== undefined) return JSONUtils.optString(map["error"]);
    if (map["message"] !== null && map["message"] !== undefined) return JSONUtils.optString(map["message"]);
    const errors = map["errors"];
    if (typeof errors !== "object" || errors === null || Array.isArray(errors)) return NO_ERROR_CODE;
    // An "errors" map without entries, or an empty first list, names no code.
    const first = Object.values(errors as Record<string, unknown>)[0];
    if (typeof first === "string" && first !== "") return first;
    if (Array.isArray(first) && first.length > 0) return JSONUtils.optString(first[0]);
    return NO_ERROR_CODE;
  }

  /** The message for an answer status; "" for success. */
  static apiErrorMessage(status: string): string {
    switch (status) {
      case "":
      case "0":
        return "";
      case "ERROR_NETWORK":
      case "ERROR_TIMEOUT":
      case "ERROR_NO_INTERNET":
        return S.current.apiErrorTimeOut;
      case "ERROR_SERVER":
        return S.current.apiErrorServer;
      case "60000":
        return S.current.apiErrorInvalidToken;
      default:
        return S.current.apiErrorUnknown;
    }
  }
}

type TextOf = (texts: S) => string;

/** Backend codes with a message of their own; every other code gets `apiErrorUnknown`. */
const MESSAGE_FOR_CODE: Readonly<Record<string, TextOf | "">> = {
  "0": "",
  "60033": "",
  "60000": (t) => t.apiErrorInvalidToken,
  "60019": (t) => t.apiErrorInvalidToken,
  "60001": (t) => t.apiErrorUnknown,
  "60011": (t) => t.apiErrorUnknown,
  "60043": (t) => t.apiErrorUnknown,
  "60004": (t) => t.apiError60004,
  "60005": (t) => t.apiError60005,
  "60006": (t) => t.apiError60006,
  "60012": (t) => t.apiError60012,
  "60031": (t) => t.apiError60031,
  "60032": (t) => t.apiError60032,
  "60035": (t) => t.apiError60035,
  "60036": (t) => t.apiError60036,
  "60037": (t) => t.apiError60037,
  "60038": (t) => t.apiError60038,
  "60039": (t) => t.apiError60039,
  "60040": (t) => t.apiError60040,
  "60041": (t) => t.apiError60041,
  "60042": (t) => t.apiError60042,
  "60044": (t) => t.apiError60044,
  "60045": (t) => t.apiError60045,
  "-2001": (t) => t.apiErrorInvalid_grant,
  invalid_grant: (t) => t.apiErrorInvalid_grant,
};

/** The message for a backend error code of any type (absent reads as "null"); "" for none. */
export function errorMessageForErrorCode(code: unknown): string {
  const key = code === null || code === undefined ? "null" : JSONUtils.optString(code);
  const text = Object.hasOwn(MESSAGE_FOR_CODE, key) ? MESSAGE_FOR_CODE[key] : undefined;
  if (text === "") return "";
  return (text ?? ((t: S) => t.apiErrorUnknown))(S.current);
}
