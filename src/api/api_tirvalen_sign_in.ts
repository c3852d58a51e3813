// Sign-in, registration and token renewal against the backend; the tokens go to UserPrefs.
// Nothing here throws, and no debug line carries a token, a password or a secret.
import { S } from "../generated/l10n";
import { JSONUtils } from "../molibrary/json_utils";
import { User } from "../model/user";
import { debugPrint } from "../platform/log";
import { UserPrefs } from "../repositories/user_prefs";
import { settings } from "../settings";
import { Api, type ParamMap } from "./api";
import { ApiError, NO_ERROR_CODE } from "./api_error";
import { ApiResponse, STATUS_INVALID_TOKEN, STATUS_OK, isJsonMap } from "./api_response";
import { safeDebugText } from "./debug_text";

/** Tokens were stored (the user may still be missing when fetching it failed); the message explains a failure. */
export type SignInResult = readonly [success: boolean, user: User | undefined, message: string | undefined];
/** A renewal: tokens stored, or the message why not. */
export type RenewalResult = readonly [success: boolean, message: string | undefined];

/** The fields a registration sends, in this order. */
export interface RegistrationMap {
  readonly email: string;
  readonly password: string;
  readonly firstname: string;
  readonly lastname: string;
  readonly has_korvelin_newsletter_subscription: boolean;
}

/** Providers the backend's social sign-in accepts; compared exactly. */
export const SIGN_IN_PROVIDERS = ["facebook", "apple", "google", "korvelin"] as const;
export type SignInProvider = (typeof SIGN_IN_PROVIDERS)[number];

const TOKEN_ENDPOINT = "/oauth/token";
const SOCIAL_SIGN_IN_ENDPOINT = "/api/v6/slogin";
const OWN_USER_ENDPOINT = "/api/v6/auth/user";

function isSignInProvider(provider: string): provider is SignInProvider {
  return (SIGN_IN_PROVIDERS as readonly string[]).includes(provider);
}

function unknownErrorText(): string {
  return S.current.apiErrorUnknown;
}

/** The message for the body's "error" code; an absent code gives the unknown-error text. */
function bodyErrorMessage(body: Record<string, unknown>): string {
  return Api.errorMessageForErrorCode(body["error"]);
}

/** Both tokens of a good token answer, or undefined when either is missing, empty or no text. */
function grantedTokenPair(response: ApiResponse): { access: string; refresh: string } | undefined {
  const data = response.data;
  if (response.statusCode !== STATUS_OK || !isJsonMap(data)) return undefined;
  const [access, refresh] = [data["access_token"], data["refresh_token"]];
  if (typeof access !== "string" || access === "" || typeof refresh !== "string" || refresh === "") return undefined;
  return { access, refresh };
}

/** The message a failed request carries: the code in its map body, else the unknown-error text. */
function failedRequestMessage(error: unknown): string {
  return error instanceof ApiResponse && isJsonMap(error.data) ? bodyErrorMessage(error.data) : unknownErrorText();
}

/** The first validation code of a registration answer: {"errors": {field: code or [code, …]}}. */
function firstValidationCode(body: Record<string, unknown>): string | undefined {
  const errors = body["errors"];
  if (!isJsonMap(errors)) return undefined;
  const first = Object.values(errors)[0];
  if (typeof first === "string") return first;
  if (Array.isArray(first) && first.length > 0) return JSONUtils.optString(first[0]);
  return undefined;
}

function oauthClient(): ParamMap {
  return { client_secret: settings().oauthClientSecret, client_id: settings().oauthClientId };
}

async function loginUserUsingCredentials(username: string, password: string): Promise<SignInResult> {
  try {
    const response = await Api._instance.post(
      { grant_type: "password", ...oauthClient(), username, password },
      TOKEN_ENDPOINT,
      { prefixApiPath: false },
    );
    debugPrint(`loginUserUsingCredentials: ${safeDebugText(response.data, [password])}`);
    if (!isJsonMap(response.data)) return [false, undefined, unknownErrorText()];
    const tokens = grantedTokenPair(response);
    if (tokens === undefined) return [false, undefined, bodyErrorMessage(response.data)];
    // The user fetch needs the access token, so both are stored first.
    await UserPrefs.setUserToken(tokens.access);
    await UserPrefs.setRefreshToken(tokens.refresh);
    return [true, await getUser(), undefined];
  } catch (error) {
    debugPrint(`loginUserUsingCredentials: ${safeDebugText(error, [password])}`);
    return [false, undefined, failedRequestMessage(error)];
  }
}

function registerUserFromUser(user: User): Promise<SignInResult> {
  return registerUser({
    email: user.email,
    password: user.password,
    firstname: user.firstName,
    lastname: user.lastname,
    has_korvelin_newsletter_subscription: user.hasKorvelinNewsletterSubscription,
  });
}

/** Creates the account and signs the new member in with the same address and password. */
async function registerUser(map: RegistrationMap): Promise<SignInResult> {
  try {
    const response = await Api._instance.post({ ...map }, "user");
    if (!isJsonMap(response.data)) return [false, undefined, unknownErrorText()];
    if (response.statusCode !== STATUS_OK) return [false, undefined, bodyErrorMessage(response.data)];
    return await loginUserUsingCredentials(map.email, map.password);
  } catch (error) {
    if (!(error instanceof ApiResponse) || !isJsonMap(error.data)) return [false, undefined, unknownErrorText()];
    debugPrint(`registerUser> ${safeDebugText(error.data, [map.password])}`);
    const code = firstValidationCode(error.data);
    // A readable validation text is no code of ours: it ends as the unknown-error text too.
    return [false, undefined, Api.errorMessageForErrorCode(code === undefined || code === "" ? unknownErrorText() : code)];
  }
}

/** Signs in with another provider's token; only an access token comes back, no refresh token. */
async function loginOther(foreignProviderToken: string, provider: string): Promise<SignInResult> {
  if (!isSignInProvider(provider)) {
    debugPrint("Api> loginOther: provider empty or no match.");
    return [false, undefined, unknownErrorText()];
  }
  if (foreignProviderToken === "") {
    debugPrint("Api> loginOther: foreignProviderToken missing.");
    return [false, undefined, unknownErrorText()];
  }
  try {
    debugPrint(`Api> loginOther: params: ${provider}`);
    const response = await Api._instance.post(
      { provider, token: foreignProviderToken, app_secret: settings().appSecret },
      SOCIAL_SIGN_IN_ENDPOINT,
      { prefixApiPath: false },
    );
    if (!isJsonMap(response.data)) return [false, undefined, unknownErrorText()];
    debugPrint(`Api> loginOther response.statusCode:\n${response.statusCode}`);
    // The status first: a refusal carries its code in "error" and no "data" object.
    if (response.statusCode !== STATUS_OK) return [false, undefined, bodyErrorMessage(response.data)];
    const granted = response.data["data"];
    const token = isJsonMap(granted) ? granted["access_token"] : undefined;
    if (typeof token !== "string") return [false, undefined, unknownErrorText()];
    if (token === "") return [false, undefined, bodyErrorMessage(response.data)];
    await UserPrefs.setUserToken(token);
    return [true, await getUser(), undefined];
  } catch (error) {
    debugPrint(`loginOther: ${safeDebugText(error, [foreignProviderToken])}`);
    return [false, undefined, failedRequestMessage(error)];
  }
}

/** Renews a password sign-in with the refresh-token grant; both tokens are replaced. */
async function refreshOAuthToken(): Promise<RenewalResult> {
  try {
    const refreshToken = UserPrefs.refreshToken;
    if (refreshToken === "") return [false, Api.errorMessageForErrorCode(STATUS_INVALID_TOKEN)];
    debugPrint("Api> refreshing token...");
    const response = await Api._instance.post(
      { grant_type: "refresh_token", ...oauthClient(), refresh_token: refreshToken },
      TOKEN_ENDPOINT,
      { prefixApiPath: false },
    );
    if (!isJsonMap(response.data)) return [false, unknownErrorText()];
    const tokens = grantedTokenPair(response);
    if (tokens === undefined) return [false, bodyErrorMessage(response.data)];
    await UserPrefs.setUserToken(tokens.access);
    await UserPrefs.setRefreshToken(tokens.refresh);
    debugPrint(`Api> refresh token response\n${safeDebugText(response.data)}`);
    return [true, undefined];
  } catch (error) {
    return [false, failedRequestMessage(error)];
  }
}

/** Renews a sign-in with another provider through the backend's own renewal. */
async function refreshOtherToken(): Promise<RenewalResult> {
  try {
    if (UserPrefs.userToken === "") return [false, NO_ERROR_CODE];
    const response = await Api._instance.get("srefresh");
    debugPrint(`refreshOtherToken: data: ${safeDebugText(response.data)}`);
    const granted = isJsonMap(response.data) ? response.data["data"] : undefined;
    const token = isJsonMap(granted) ? JSONUtils.optString(granted["access_token"]) : "";
    if (response.statusCode !== STATUS_OK || token === "") return [false, NO_ERROR_CODE];
    await UserPrefs.setUserToken(token);
    return [true, undefined];
  } catch (error) {
    debugPrint(`refreshOtherToken: ${safeDebugText(error)}`);
    // No network reads as such; any other failure as the unknown-error text.
    return [false, error instanceof ApiResponse ? ApiError.apiErrorMessage(error.statusCode) : unknownErrorText()];
  }
}

/** The signed-in member's own record; none without a stored token or when the fetch fails. */
async function getUser(): Promise<User | undefined> {
  try {
    if (UserPrefs.userToken === "") return undefined;
    // Called right after a token grant, before the user id is stored: the signed-in path is fixed.
    const response = await Api._instance.get(OWN_USER_ENDPOINT, { prefixApiPath: false });
    const user = isJsonMap(response.data) ? response.data["user"] : undefined;
    if (response.statusCode !== STATUS_OK || !isJsonMap(user)) return undefined;
    return User.fromJson(user);
  } catch (error) {
    debugPrint(`getUser: ${safeDebugText(error)}`);
    return undefined;
  }
}

export const SignInOperations = {
  loginUserUsingCredentials,
  registerUserFromUser,
  registerUser,
  loginOther,
  refreshOAuthToken,
  refreshOtherToken,
  getUser,
};
