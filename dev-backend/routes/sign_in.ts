// Registration, sign-in with another provider, the provider renewal and the member's own record.
import type { Context } from "hono";
import { bearerToken } from "../http/auth";
import { authenticatedMemberId, type AuthEnv, type BackendEnv } from "../http/context";
import { formFields, formFlag, formText, type FormFields } from "../http/form";
import { unauthenticated } from "../http/json";
import { SEED_SOCIAL_PROVIDERS } from "../seed/load_seed";
import type { BackendState, Member } from "../state/backend_state";
import { hashPassword } from "../state/passwords";
import { tokenDigest } from "../state/tokens";
import { ownMemberJson } from "./community";
import { memberByEmail, memberJson } from "./member_json";
import type { BackendRoutes } from "./routes";

/**
 * Connects registration, provider sign-in, token renewal and the member's own record to their
 * handlers. They share the BackendState of the request: registration adds to its members map,
 * while sign-in and renewal have its token store issue an access token for a member id.
 * Registering issues no token; its answer carries just the member. Renewal is mounted for guests
 * and for signed-in members, and both routes end in the same function once the member id is known.
 */
export function signInRoutes({ guest, auth }: BackendRoutes): void {
  guest.post("/user", registerUser);
  guest.post("/slogin", loginOther);
  // The app asks with its prefix of the moment: a provider sign-in has a token before it has a user id.
  guest.get("/srefresh", (c) => {
    // The guest route works the member out from the Authorization header itself, whereas the auth
    // route below takes the id from the request context.
    const memberId = memberIdForBearer(c.var.state, c.req.header("Authorization"));
    return memberId === undefined ? unauthenticated(c) : refreshOtherToken(c, c.var.state, memberId);
  });
  auth.get("/srefresh", (c) => refreshOtherToken(c, c.var.state, authenticatedMemberId(c)));
  auth.get("/user", getUser);
}

/** Codes of the registration's validation errors. */
export const RegistrationError = {
  emailTaken: "60004",
  emailInvalid: "60042",
  // No code of the app fits these; the app validates them itself before sending.
  passwordInvalid: "Das Kennwort muss mindestens 6 Zeichen lang sein und darf kein Leerzeichen enthalten.",
  firstnameMissing: "Der Vorname darf nicht leer sein.",
  lastnameMissing: "Der Nachname darf nicht leer sein.",
} as const;

/** Codes of a refused provider sign-in. */
export const SocialSignInError = {
  facebookRefused: "60039",
  refused: "60035",
} as const;

const EMAIL = /^[^\s@]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;

/**
 * Length counts UTF-16 units, and a space anywhere refuses the password: "abc def" fails despite
 * its seven characters.
 */
export function isAcceptablePassword(password: string): boolean {
  return password.length >= 6 && !password.includes(" ");
}

type Errors = Record<string, [string]>;

/**
 * Checks all four fields before returning, so one answer can report several problems. A missing
 * field is read as an empty text and fails its own check; an empty result means the registration
 * may go on.
 */
function registrationErrors(state: BackendState, fields: FormFields): Errors {
  const errors: Errors = {};
  const email = formText(fields, "email") ?? "";
  if (!EMAIL.test(email)) errors.email = [RegistrationError.emailInvalid];
  else if (memberByEmail(state.members.values(), email) !== undefined) errors.email = [RegistrationError.emailTaken];
  if (!isAcceptablePassword(formText(fields, "password") ?? "")) errors.password = [RegistrationError.passwordInvalid];
  // Trimming makes a name of blanks count as missing, and registerUser stores the name trimmed in
  // the same way.
  if ((formText(fields, "firstname") ?? "").trim() === "") errors.firstname = [RegistrationError.firstnameMissing];
  if ((formText(fields, "lastname") ?? "").trim() === "") errors.lastname = [RegistrationError.lastnameMissing];
  return errors;
}

async function registerUser(c: Context<BackendEnv>): Promise<Response> {
  const state = c.var.state;
  const fields = await formFields(c);
  const errors = registrationErrors(state, fields);
  if (Object.keys(errors).length > 0) return c.json({ errors }, 422);

  // The empty fallback only satisfies the type, since a missing password has already been refused
  // above.
  const passwordHash = await hashPassword(formText(fields, "password") ?? "");
  const email = formText(fields, "email") ?? "";
  // Hashing yields to other requests: the same address may have been registered meanwhile.
  if (memberByEmail(state.members.values(), email) !== undefined) {
    return c.json({ errors: { email: [RegistrationError.emailTaken] } }, 422);
  }
  // The new id is one above the highest in use: ids 1, 2 and 7 give 8, and an empty map gives 1
  // thanks to the leading 0. No await may come between the second address check and the set below,
  // or two requests could take the same id or address.
  const member: Member = {
    id: Math.max(0, ...state.members.keys()) + 1,
    email,
    firstname: (formText(fields, "firstname") ?? "").trim(),
    lastname: (formText(fields, "lastname") ?? "").trim(),
    passwordHash,
    socialTokenDigests: {},
    image: "",
    motto: "",
    isFacebook: false,
    isApple: false,
    isGoogle: false,
    isKorvelin: false,
    hasKorvelinNewsletterSubscription: formFlag(fields, "has_korvelin_newsletter_subscription"),
    canReceiveNewsCreatedPush: true,
    canReceiveSightingCommentedPush: true,
    canReceiveSightingCommentedMail: true,
    canReceiveSightingLikedPush: true,
    canReceiveProfileCommentedPush: true,
  };
  state.members.set(member.id, member);
  return c.json({ user: memberJson(member) });
}

function isSocialProvider(provider: string): boolean {
  return (SEED_SOCIAL_PROVIDERS as readonly string[]).includes(provider);
}

/**
 * Members hold digests of their provider tokens, so the given token is digested once and compared
 * with each. A freshly registered member has none and cannot match.
 */
function memberForSocialToken(state: BackendState, provider: string, token: string): Member | undefined {
  const digest = tokenDigest(token);
  for (const member of state.members.values()) if (member.socialTokenDigests[provider] === digest) return member;
  return undefined;
}

// Refusals answer 200 with the code in "error", as the app reads them from the body.
async function loginOther(c: Context<BackendEnv>): Promise<Response> {
  const fields = await formFields(c);
  const provider = formText(fields, "provider") ?? "";
  const token = formText(fields, "token") ?? "";
  const refused = provider === "facebook" ? SocialSignInError.facebookRefused : SocialSignInError.refused;
  // An unknown provider or an empty token is turned away before the member search, so the search
  // gets known provider names only.
  if (!isSocialProvider(provider) || token === "") return c.json({ error: refused });
  const member = memberForSocialToken(c.var.state, provider, token);
  if (member === undefined) return c.json({ error: refused });
  return c.json({ data: { access_token: c.var.state.tokens.issueAccessToken(member.id) } });
}

/**
 * Undefined covers both a header that yields no token and a token the store has no member for; the
 * caller answers both alike.
 */
function memberIdForBearer(state: BackendState, header: string | undefined): number | undefined {
  const token = bearerToken(header);
  return token === undefined ? undefined : state.tokens.userIdForAccessToken(token);
}

/** A new access token for the holder of a valid one; the old one runs until its own expiry. */
function refreshOtherToken(c: Context, state: BackendState, memberId: number): Response {
  // The id comes from a token, not from the map, so membership is checked before a further token
  // is issued.
  if (!state.members.has(memberId)) return unauthenticated(c);
  return c.json({ data: { access_token: state.tokens.issueAccessToken(memberId) } });
}

function getUser(c: Context<AuthEnv>): Response {
  const member = c.var.state.members.get(authenticatedMemberId(c));
  if (member === undefined) return unauthenticated(c);
  return c.json({ user: ownMemberJson(c.var.state, member) });
}
