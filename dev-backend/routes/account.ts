// The member's account: profile fields and avatar, deletion, password and e-mail changes, the
// password reset by mailed security code, feedback and the phone's push token. Signed-in paths
// act on the member of the bearer token only, whatever the body says.
import { randomUUID } from "node:crypto";
import type { Context } from "hono";
import { authenticatedMemberId, type AuthEnv, type BackendEnv } from "../http/context";
import { formFields, formText, type FormFields } from "../http/form";
import { jsonError, unauthenticated } from "../http/json";
import type { BackendState, Member } from "../state/backend_state";
import { hashPassword, verifyPassword } from "../state/passwords";
import { SECURITY_CODE_TTL_MS } from "../state/security_codes";
import { memberByEmail } from "./member_json";
import type { BackendRoutes } from "./routes";
import { isAcceptablePassword, RegistrationError } from "./sign_in";

/**
 * The route in accountRoutes and the address built by storeAvatar both append the file name
 * directly to this prefix, so the trailing slash has to stay.
 */
export const AVATAR_PATH = "/images/avatars/";

/**
 * The two password reset steps sit on guest because a member who forgot the password cannot sign
 * in. The avatar goes on root, at the path that storeAvatar puts into member.image, so changing
 * one means changing the other.
 */
export function accountRoutes({ guest, auth, root }: BackendRoutes): void {
  auth.post("/user", updateUser);
  auth.delete("/user", deleteUser);
  auth.post("/user/password", changePassword);
  auth.post("/user/email", changeEmailStep1);
  auth.post("/user/email/update", changeEmailStep2);
  auth.post("/feedback", sendFeedback);
  auth.post("/user/push-token", sendPushToken);
  guest.post("/user/forget", forgotPasswordStep1);
  guest.post("/user/refresh", forgotPasswordStep2);
  root.get(`${AVATAR_PATH}:name`, avatarImage);
}

/** Codes of the account answers; business refusals come as 200 with "error", invalid fields as 422. */
export const AccountError = {
  emailTaken: RegistrationError.emailTaken,
  emailInvalid: RegistrationError.emailInvalid,
  unknownEmail: "60005",
  wrongResetCode: "60012",
  wrongEmailCode: "60031",
  wrongPassword: "60032",
  passwordInvalid: RegistrationError.passwordInvalid,
  fieldInvalid: "60001",
} as const;

const OK = { status: "ok" } as const;

const EMAIL = /^[^\s@]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;

/**
 * The literal types let updateUser assign through m[name] with type checking. A field listed here
 * may be left out of a request but not sent blank.
 */
const NAME_FIELDS = ["firstname", "lastname"] as const;

type FlagKey =
  | "hasKorvelinNewsletterSubscription"
  | "canReceiveNewsCreatedPush"
  | "canReceiveSightingCommentedPush"
  | "canReceiveSightingCommentedMail"
  | "canReceiveSightingLikedPush"
  | "canReceiveProfileCommentedPush";

/**
 * Maps the form field to the Member property it sets. updateUser walks this table, so a new flag
 * needs an entry here as well as in FlagKey. The keys are compared exactly as spelled, so changing
 * one changes what the route accepts.
 */
const FLAG_FIELDS: Readonly<Record<string, FlagKey>> = {
  has_korvelin_newsletter_subscription: "hasKorvelinNewsletterSubscription",
  can_receive_news_created_push: "canReceiveNewsCreatedPush",
  can_receive_sighting_commented_push: "canReceiveSightingCommentedPush",
  can_recieve_sighting_commented_mail: "canReceiveSightingCommentedMail",
  can_receive_sighting_liked_push: "canReceiveSightingLikedPush",
  can_receive_profile_commented_push: "canReceiveProfileCommentedPush",
};

/**
 * Keys are lower case and include the dot, the form in which imageTypeOf looks them up.
 */
const IMAGE_TYPES: Readonly<Record<string, string>> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
};

/**
 * The code is wrapped in an array under the field's name, for example
 * {"errors":{"firstname":["60001"]}}.
 */
function invalid(c: Context, field: string, code: string): Response {
  return c.json({ errors: { [field]: [code] } }, 422);
}

/** A refusal the app reads from the body of a normal answer. */
function refused(c: Context, code: string): Response {
  return jsonError(c, 200, code);
}

/**
 * A missing field and a blank one both come back as "". Where the difference matters, as in
 * updateUser, the caller asks formText first.
 */
function trimmed(fields: FormFields, name: string): string {
  return (formText(fields, name) ?? "").trim();
}

/**
 * Undefined when the token's member is no longer in state.members, so each handler checks the
 * result and answers unauthenticated before it changes anything.
 */
function signedInMember(c: Context<AuthEnv>): Member | undefined {
  return c.var.state.members.get(authenticatedMemberId(c));
}

function isSameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * The caller issues the code and passes it in; this only words and sends the mail. `what` is a
 * German phrase that has to fit both the end of the subject and the middle of a sentence.
 */
function sendSecurityCode(state: BackendState, member: Member, code: string, what: string): void {
  // Derived from the lifetime constant so that the mail follows any change to it: 600,000 ms would
  // read as 10 minutes.
  const minutes = SECURITY_CODE_TTL_MS / 60_000;
  state.outbox.send({
    to: member.email,
    subject: `Quilmara: Dein Sicherheitscode ${what}`,
    text:
      `Hallo ${member.firstname},\n\ndein Sicherheitscode ${what} lautet: ${code}\n\n` +
      `Er gilt ${minutes} Minuten und nur einmal. Wenn du ihn nicht angefordert hast, kannst du diese E-Mail ignorieren.`,
    securityCode: code,
  });
}

/**
 * Looks at the text from the last dot on, in lower case: "Trip.2.PNG" gives ".png" and
 * "image/png". A name without a dot, or with an ending not in IMAGE_TYPES, falls back to ".jpg"
 * and "image/jpeg". The returned extension is therefore one of the table's keys, never free text
 * from the client.
 */
function imageTypeOf(fileName: string): { extension: string; contentType: string } {
  const dot = fileName.lastIndexOf(".");
  const extension = dot < 0 ? "" : fileName.slice(dot).toLowerCase();
  const contentType = IMAGE_TYPES[extension];
  return contentType === undefined ? { extension: ".jpg", contentType: "image/jpeg" } : { extension, contentType };
}

/**
 * Images are keyed by file name, not by member, so this walks them all and compares the owner.
 */
function removeImagesOf(state: BackendState, memberId: number): void {
  for (const [name, image] of state.images) if (image.memberId === memberId) state.images.delete(name);
}

/** Keeps the upload under a name of our own (the client's name never reaches a path) and returns its address. */
async function storeAvatar(c: Context<AuthEnv>, member: Member, file: Blob & { name?: string }): Promise<string> {
  const state = c.var.state;
  const uploadedName = file.name ?? "";
  const { extension, contentType } = imageTypeOf(uploadedName);
  const name = `${randomUUID()}${extension}`;
  // The upload is read before the old avatar goes, so a failed read leaves the old one in place.
  // No await follows, so removing, storing and setting the address happen as one step for other
  // requests.
  const bytes = new Uint8Array(await file.arrayBuffer());
  removeImagesOf(state, member.id);
  state.images.set(name, { memberId: member.id, uploadedName, contentType, bytes });
  // The origin is that of the upload request, so the stored address keeps the host under which the
  // avatar was sent.
  member.image = `${new URL(c.req.url).origin}${AVATAR_PATH}${name}`;
  return member.image;
}

/** Profile fields and notification flags ("true"/"false"), or the avatar as the file part "image". */
async function updateUser(c: Context<AuthEnv>): Promise<Response> {
  const member = signedInMember(c);
  if (member === undefined) return unauthenticated(c);
  const fields = await formFields(c);

  // Everything is checked before anything changes, so a refused update changes nothing.
  const changes: ((m: Member) => void)[] = [];
  // An absent name is left as it is, while one that is blank after trimming refuses the whole
  // update.
  for (const name of NAME_FIELDS) {
    if (formText(fields, name) === undefined) continue;
    const value = trimmed(fields, name);
    if (value === "") return invalid(c, name, AccountError.fieldInvalid);
    changes.push((m) => (m[name] = value));
  }
  // Unlike the names, the motto may be blank; sending it empty clears it.
  if (formText(fields, "motto") !== undefined) {
    const motto = trimmed(fields, "motto");
    changes.push((m) => (m.motto = motto));
  }
  for (const [field, key] of Object.entries(FLAG_FIELDS)) {
    const value = formText(fields, field);
    if (value === undefined) continue;
    // Just the two exact words are accepted; "1" or "True" is answered with 422 rather than read
    // as false.
    if (value !== "true" && value !== "false") return invalid(c, field, AccountError.fieldInvalid);
    changes.push((m) => (m[key] = value === "true"));
  }
  const image = fields["image"];
  // Text sent under "image" and an empty file are both refused; a request without the field passes
  // and keeps the current avatar.
  if (image !== undefined && (!(image instanceof Blob) || image.size === 0)) return invalid(c, "image", AccountError.fieldInvalid);

  for (const change of changes) change(member);
  // By now the profile changes are applied. The answer carries the new address only when an avatar
  // was sent.
  if (image instanceof Blob) return c.json({ ...OK, image: await storeAvatar(c, member, image) });
  return c.json(OK);
}

/**
 * The name serves only as a lookup key. Once an avatar is replaced or its member deleted, its old
 * address answers 404.
 */
function avatarImage(c: Context<BackendEnv>): Response {
  const image = c.var.state.images.get(c.req.param("name") ?? "");
  if (image === undefined) return jsonError(c, 404, "not_found");
  return c.body(image.bytes, 200, {
    "Content-Type": image.contentType,
    // Uploaded bytes are served as the image type they claim and never sniffed into anything else.
    "X-Content-Type-Options": "nosniff",
  });
}

/** Removes the member with everything that lets them in or reach them. */
function deleteUser(c: Context<AuthEnv>): Response {
  const state = c.var.state;
  const member = signedInMember(c);
  if (member === undefined) return unauthenticated(c);
  // Sightings are not removed here; shownSighting in the comment and like routes hides those whose
  // member is gone from this map.
  state.members.delete(member.id);
  state.tokens.revokeMember(member.id);
  state.securityCodes.forgetMember(member.id);
  removeImagesOf(state, member.id);
  for (const [token, memberId] of state.pushTokens) if (memberId === member.id) state.pushTokens.delete(token);
  return c.json(OK);
}

/**
 * The new password is judged first, so an unacceptable one gets 422 even when the current password
 * is wrong too. A missing current password is checked as "".
 */
async function changePassword(c: Context<AuthEnv>): Promise<Response> {
  const member = signedInMember(c);
  if (member === undefined) return unauthenticated(c);
  const fields = await formFields(c);
  const newPassword = formText(fields, "new_password") ?? "";
  if (!isAcceptablePassword(newPassword)) return invalid(c, "new_password", AccountError.passwordInvalid);
  if (!(await verifyPassword(formText(fields, "password") ?? "", member.passwordHash))) {
    return refused(c, AccountError.wrongPassword);
  }
  member.passwordHash = await hashPassword(newPassword);
  return c.json(OK);
}

/**
 * Mails a code to the member's own address. The app sends that address; another one is refused,
 * or a holder of the token alone could move the account to an address of their choosing.
 */
async function changeEmailStep1(c: Context<AuthEnv>): Promise<Response> {
  const state = c.var.state;
  const member = signedInMember(c);
  if (member === undefined) return unauthenticated(c);
  const email = trimmed(await formFields(c), "email");
  if (!isSameAddress(email, member.email)) return invalid(c, "email", AccountError.emailInvalid);
  // The purpose "email_change" and the member id have to match what changeEmailStep2 redeems.
  sendSecurityCode(state, member, state.securityCodes.issue("email_change", member.id), "zum Ändern deiner E-Mail Adresse");
  return c.json(OK);
}

async function changeEmailStep2(c: Context<AuthEnv>): Promise<Response> {
  const state = c.var.state;
  const member = signedInMember(c);
  if (member === undefined) return unauthenticated(c);
  const fields = await formFields(c);
  const email = trimmed(fields, "email");
  // The address is checked first, so that a refused address does not use up the code.
  if (!EMAIL.test(email)) return invalid(c, "email", AccountError.emailInvalid);
  // The member's own address does not count as taken, so changing just its capitals goes through.
  // From here to the assignment nothing is awaited, so no other request can claim the address in
  // between.
  const holder = memberByEmail(state.members.values(), email);
  if (holder !== undefined && holder.id !== member.id) return invalid(c, "email", AccountError.emailTaken);
  if (!state.securityCodes.redeem("email_change", member.id, trimmed(fields, "email_token"))) {
    return refused(c, AccountError.wrongEmailCode);
  }
  member.email = email;
  return c.json(OK);
}

/**
 * Here the member is found by the address in the body, as there is no token. The code goes to the
 * address stored for the member, not to the text typed in.
 */
async function forgotPasswordStep1(c: Context<BackendEnv>): Promise<Response> {
  const state = c.var.state;
  const member = memberByEmail(state.members.values(), trimmed(await formFields(c), "email"));
  if (member === undefined) return refused(c, AccountError.unknownEmail);
  sendSecurityCode(state, member, state.securityCodes.issue("password_reset", member.id), "zum Zurücksetzen deines Kennwortes");
  return c.json(OK);
}

async function forgotPasswordStep2(c: Context<BackendEnv>): Promise<Response> {
  const state = c.var.state;
  const fields = await formFields(c);
  const password = formText(fields, "password") ?? "";
  // Checked before the code is redeemed, so a password that is refused does not use the code up.
  if (!isAcceptablePassword(password)) return invalid(c, "password", AccountError.passwordInvalid);
  const member = memberByEmail(state.members.values(), trimmed(fields, "email"));
  // An unknown address has no code: it is refused like a wrong code.
  if (member === undefined || !state.securityCodes.redeem("password_reset", member.id, trimmed(fields, "password_token"))) {
    return refused(c, AccountError.wrongResetCode);
  }
  member.passwordHash = await hashPassword(password);
  return c.json(OK);
}

async function sendFeedback(c: Context<AuthEnv>): Promise<Response> {
  const member = signedInMember(c);
  if (member === undefined) return unauthenticated(c);
  const fields = await formFields(c);
  const entry = {
    firstname: trimmed(fields, "firstname"),
    lastname: trimmed(fields, "lastname"),
    message: trimmed(fields, "message"),
    email: trimmed(fields, "email"),
  };
  // Reports the first blank field in the order of `entry`: with message and email both blank, the
  // answer names message.
  for (const [field, value] of Object.entries(entry)) if (value === "") return invalid(c, field, AccountError.fieldInvalid);
  if (!EMAIL.test(entry.email)) return invalid(c, "email", AccountError.emailInvalid);
  // The member id comes from the token, while name and address are kept as typed and may differ
  // from the profile.
  c.var.state.feedback.push({ memberId: member.id, ...entry, receivedAt: c.var.config.now() });
  return c.json(OK);
}

/**
 * The token is the key and the member the value: sending a known token again under another member
 * moves it to that member, and one member can hold several tokens.
 */
async function sendPushToken(c: Context<AuthEnv>): Promise<Response> {
  const member = signedInMember(c);
  if (member === undefined) return unauthenticated(c);
  const token = trimmed(await formFields(c), "push_token");
  if (token === "") return invalid(c, "push_token", AccountError.fieldInvalid);
  c.var.state.pushTokens.set(token, member.id);
  return c.json(OK);
}
