// Debug texts of answers and failures with every secret left out: token fields blanked, and the
// app secret, the client secret, the stored tokens and any given values (passwords, codes) removed,
// since a failed answer's body is the backend's to word and may repeat what it was sent.
import { debugPrint } from "../platform/log";
import { UserPrefs } from "../repositories/user_prefs";
import { settings } from "../settings";
import { ApiResponse, isJsonMap } from "./api_response";

const TOKEN_KEYS: ReadonlySet<string> = new Set(["access_token", "refresh_token"]);

/** A copy of a decoded body with the value of every token field blanked, at any depth. */
export function withoutTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutTokens);
  if (!isJsonMap(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, TOKEN_KEYS.has(key) ? "" : withoutTokens(v)]));
}

function storedTokens(): string[] {
  try {
    return [UserPrefs.userToken, UserPrefs.refreshToken];
  } catch {
    // Preferences not open: nothing is stored that a line could repeat.
    return [];
  }
}

/** The text with the secrets, the stored tokens and `hidden` left out. */
export function withoutSecrets(text: string, hidden: readonly string[] = []): string {
  const s = settings();
  return [s.appSecret, s.oauthClientSecret, ...storedTokens(), ...hidden]
    .filter((value) => value !== "")
    .reduce((line, value) => line.replaceAll(value, ""), text);
}

/** A body, an ApiResponse or an error as a debug text that carries no secret. */
export function safeDebugText(value: unknown, hidden: readonly string[] = []): string {
  let text: string;
  if (value instanceof ApiResponse) text = new ApiResponse(value.statusCode, value.statusMsg, withoutTokens(value.data)).toString();
  else if (value instanceof Error) text = String(value);
  else if (value === undefined || value === null) text = "null";
  else if (typeof value === "string") text = value;
  else text = JSON.stringify(withoutTokens(value)) ?? String(value);
  return withoutSecrets(text, hidden);
}

/** The one debug line of an operation's guard: its label and the failure, with every secret left out. */
export function logFailure(label: string, error: unknown, hidden: readonly string[] = []): void {
  debugPrint(`${label}${safeDebugText(error, hidden)}`);
}
