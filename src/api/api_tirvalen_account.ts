// The signed-in member's account against the backend (profile, avatar, deletion, password,
// e-mail, feedback, push token) and the guest's password reset. Stores nothing on the phone.
import { S } from "../generated/l10n";
import { debugPrint } from "../platform/log";
import { UserPrefs } from "../repositories/user_prefs";
import { Api, type ParamMap } from "./api";
import { ApiError } from "./api_error";
import { ApiResponse, STATUS_OK, isJsonMap } from "./api_response";
import { logFailure, safeDebugText, withoutSecrets } from "./debug_text";

/** The upload name of an avatar that comes without one. */
export const DEFAULT_AVATAR_FILE_NAME = "image0001.jpg";

/** What `changeEmailStep2` gives when it could not ask the backend. */
export const EMAIL_CHANGE_NOT_SENT = "-1";

/** Account deleted, or the message why not (none when the backend gave no reason). */
export type DeleteUserResult = readonly [success: boolean, message: string | undefined];

function hasStoredToken(): boolean {
  return UserPrefs.userToken !== "";
}

function unknownErrorText(): string {
  return S.current.apiErrorUnknown;
}

/** The guard's one debug line: the label and the error (a failed request's ApiResponse by its debug text). */
async function postSucceeds(fields: ParamMap, endpoint: string): Promise<boolean> {
  const response = await Api._instance.post(Api.buildBody(fields), endpoint);
  return response.statusCode === STATUS_OK;
}

/** Profile fields or one notification flag; flags travel as "true"/"false". */
async function updateUser(fields: ParamMap): Promise<boolean> {
  if (Object.keys(fields).length === 0) return false;
  try {
    return await postSucceeds(fields, "user");
  } catch (error) {
    logFailure("updateUser: ", error);
    return false;
  }
}

/** Uploads a new avatar as the file part "image". */
async function editAvatarImage(bytes: Uint8Array, fileName?: string | null): Promise<boolean> {
  if (!hasStoredToken() || bytes.length === 0) return false;
  try {
    const form = Api._instance.buildMultiPartBodyWithByteImages([fileName || DEFAULT_AVATAR_FILE_NAME], [bytes]);
    const response = await Api._instance.post(form, "user");
    return response.statusCode === STATUS_OK;
  } catch (error) {
    logFailure("editAvatarImage: ", error);
    return false;
  }
}

/** Deletes the account; signing out afterwards is the caller's. */
async function deleteUser(): Promise<DeleteUserResult> {
  if (!UserPrefs.isLoggedIn()) return [false, undefined];
  try {
    const response = await Api._instance.delete("user");
    if (!isJsonMap(response.data)) return [false, undefined];
    if (response.statusCode === STATUS_OK) return [true, undefined];
    return [false, Api.errorMessageForErrorCode(response.data["error"])];
  } catch (error) {
    if (error instanceof ApiResponse && isJsonMap(error.data)) return [false, Api.errorMessageForErrorCode(error.data["error"])];
    return [false, unknownErrorText()];
  }
}

/** The backend's refusal of a wrong current password is not told apart from other failures. */
async function changePassword(newPassword: string, currentPassword: string): Promise<boolean> {
  if (!hasStoredToken()) return false;
  try {
    return await postSucceeds({ password: currentPassword, new_password: newPassword }, "user/password");
  } catch (error) {
    logFailure("changePassword: ", error, [newPassword, currentPassword]);
    return false;
  }
}

/** Asks the backend to mail a security code to the address (the member's current one). */
async function changeEmailStep1(email: string): Promise<boolean> {
  if (!hasStoredToken()) return false;
  try {
    return await postSucceeds({ email }, "user/email");
  } catch (error) {
    logFailure("changeEmailStep1: ", error);
    return false;
  }
}

/** "0" when the address was changed, else the backend's code ("-666" when it names none), or "-1" when nothing was asked. */
async function changeEmailStep2(newEmail: string, securityCode: string): Promise<string> {
  if (!hasStoredToken()) return EMAIL_CHANGE_NOT_SENT;
  try {
    const response = await Api._instance.post(Api.buildBody({ email_token: securityCode, email: newEmail }), "user/email/update");
    return response.statusCode === STATUS_OK ? STATUS_OK : ApiError.errorCodeFromResponse(response.data);
  } catch (error) {
    logFailure("API EXCEPTION changeEmailStep2: ", error, [securityCode]);
    return error instanceof ApiResponse ? ApiError.errorCodeFromResponse(error.data) : EMAIL_CHANGE_NOT_SENT;
  }
}

/** The message of a failed request's body code; the unknown-error text for any other failure. */
function failureMessage(error: unknown): string {
  return error instanceof ApiResponse ? Api.errorMessageForErrorCode(ApiError.errorCodeFromResponse(error.data)) : unknownErrorText();
}

/** "" when the backend mailed a security code, else the message for the user. */
async function forgotPasswordStep1(email: string): Promise<string> {
  try {
    const response = await Api._instance.post(Api.buildBody({ email }), "user/forget");
    if (response.statusCode === STATUS_OK) return "";
    return isJsonMap(response.data) ? Api.errorMessageForErrorCode(response.data["error"]) : unknownErrorText();
  } catch (error) {
    logFailure("forgotPasswordStep1: ", error);
    return failureMessage(error);
  }
}

/** None when the new password was set, else the message for the user. */
async function forgotPasswordStep2(email: string, newPassword: string, securityCode: string): Promise<string | undefined> {
  try {
    const response = await Api._instance.post(
      Api.buildBody({ email, password_token: securityCode, password: newPassword }),
      "user/refresh",
    );
    if (response.statusCode === STATUS_OK) return undefined;
    if (!isJsonMap(response.data)) throw new TypeError(`answer is no JSON object: ${safeDebugText(response.data)}`);
    return Api.errorMessageForErrorCode(response.data["error"]);
  } catch (error) {
    logFailure("forgotPasswordStep2: ", error, [newPassword, securityCode]);
    return failureMessage(error);
  }
}

async function sendFeedback(email: string, firstName: string, lastName: string, message: string): Promise<boolean> {
  if (!hasStoredToken()) return false;
  try {
    return await postSucceeds({ firstname: firstName, lastname: lastName, message, email }, "feedback");
  } catch (error) {
    logFailure("sendFeedback: ", error);
    return false;
  }
}

/** Tells the backend the phone's push token. */
async function sendPushToken(pushToken: string): Promise<boolean> {
  if (!hasStoredToken() || pushToken === "") return false;
  try {
    const response = await Api._instance.post(Api.buildBody({ push_token: pushToken }), "user/push-token");
    debugPrint(
      withoutSecrets(`sendPushToken: response.statusCode: ${response.statusCode}; response body: ${safeDebugText(response.data)}`, [pushToken]),
    );
    return response.statusCode === STATUS_OK;
  } catch (error) {
    logFailure("sendPushToken: error: ", error, [pushToken]);
    return false;
  }
}

export const AccountOperations = {
  updateUser,
  editAvatarImage,
  deleteUser,
  changePassword,
  changeEmailStep1,
  changeEmailStep2,
  forgotPasswordStep1,
  forgotPasswordStep2,
  sendFeedback,
  sendPushToken,
};
