// The OAuth2 token endpoint: the password grant and the refresh-token grant. Every refresh
// token works once; a renewal hands out a new pair, and a refresh token used twice ends its
// sign-in. Ten wrong passwords in a row lock an address for a while.
import type { Context } from "hono";
import { isSameSecret } from "../http/app_secret";
import type { BackendEnv } from "../http/context";
import { formFields, formText, type FormFields } from "../http/form";
import { jsonError } from "../http/json";
import { verifyPassword } from "../state/passwords";
import { memberByEmail } from "./member_json";
import type { BackendRoutes } from "./routes";

type TokenContext = Context<BackendEnv>;

export function oauthRoutes({ root }: BackendRoutes): void {
  root.post("/oauth/token", oauthToken);
}

function invalidGrant(c: TokenContext): Response {
  return jsonError(c, 401, "invalid_grant");
}

function isKnownClient(c: TokenContext, fields: FormFields): boolean {
  const id = formText(fields, "client_id");
  const secret = formText(fields, "client_secret");
  if (id === undefined || secret === undefined) return false;
  // Both compared, always: which one was wrong is no business of the caller.
  const idMatches = isSameSecret(id, c.var.config.oauthClientId);
  const secretMatches = isSameSecret(secret, c.var.config.oauthClientSecret);
  return idMatches && secretMatches;
}

/** A new pair of the sign-in `family` (a new sign-in's without one). */
function grantedTokens(c: TokenContext, memberId: number, family: string = c.var.state.tokens.newFamily()): Response {
  const tokens = c.var.state.tokens;
  c.header("Cache-Control", "no-store");
  return c.json({
    token_type: "Bearer",
    expires_in: Math.floor(tokens.accessTokenTtlMs / 1000),
    access_token: tokens.issueAccessToken(memberId, family),
    refresh_token: tokens.issueRefreshToken(memberId, family),
  });
}

async function oauthToken(c: TokenContext): Promise<Response> {
  const fields = await formFields(c);
  if (!isKnownClient(c, fields)) return jsonError(c, 401, "invalid_client");
  switch (formText(fields, "grant_type")) {
    case "password":
      return loginUserUsingCredentials(c, fields);
    case "refresh_token":
      return refreshOAuthToken(c, fields);
    default:
      return jsonError(c, 400, "unsupported_grant_type");
  }
}

async function loginUserUsingCredentials(c: TokenContext, fields: FormFields): Promise<Response> {
  const username = formText(fields, "username");
  const password = formText(fields, "password");
  if (username === undefined || password === undefined) return jsonError(c, 400, "invalid_request");
  const attempts = c.var.state.signInAttempts;
  if (attempts.isLocked(username)) return jsonError(c, 429, "too_many_attempts");
  const member = memberByEmail(c.var.state.members.values(), username);
  // A member who signs in through a provider has no password to match.
  const matches = member !== undefined && member.passwordHash !== "" && (await verifyPassword(password, member.passwordHash));
  if (!matches) {
    attempts.recordWrongPassword(username);
    return invalidGrant(c);
  }
  attempts.recordSignIn(username);
  return grantedTokens(c, member.id);
}

function refreshOAuthToken(c: TokenContext, fields: FormFields): Response {
  const refreshToken = formText(fields, "refresh_token");
  if (refreshToken === undefined) return jsonError(c, 400, "invalid_request");
  const consumed = c.var.state.tokens.consumeRefreshToken(refreshToken);
  if (consumed === undefined || !c.var.state.members.has(consumed.userId)) return invalidGrant(c);
  return grantedTokens(c, consumed.userId, consumed.family);
}
