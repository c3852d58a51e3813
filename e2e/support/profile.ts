// Steps of the profile journeys: members of their own registered with the stand-in backend, the
// way to one's own profile, the profile's rows as a person finds them, and what the app uploads.
import { randomUUID } from "node:crypto";
import type { BrowserContext, Page, Request, Route } from "playwright-core";
import { expect, inject } from "vitest";
import { buildSettings, standInBackendEnv } from "../../scripts/build_app";
import { SEED_PASSWORD } from "../../test/support/secrets";
import { expectVisible } from "./app_browser";
import { LENA as SEED_LENA, closeIntro, greeting, startToHome } from "./journeys";

export interface Member {
  readonly email: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
}

/** The seed member Lena with the stand-in's password. */
export const LENA: Member = { email: SEED_LENA.email, password: SEED_PASSWORD, firstName: SEED_LENA.firstName, lastName: "Hoffmann" };

export const UNKNOWN_ERROR = "Ein unbekannter Fehler ist aufgetreten. Bitte versuche es noch einmal!";
export const LOADING = "Einen Moment Geduld bitte...";

function backend(): { url: string; appSecret: string; clientId: string; clientSecret: string } {
  const url = inject("appBackendUrl");
  const settings = buildSettings(standInBackendEnv(url));
  return { url, appSecret: settings.appSecret, clientId: settings.oauthClientId, clientSecret: settings.oauthClientSecret };
}

async function post(path: string, fields: Record<string, string>, token?: string): Promise<Response> {
  const { url, appSecret } = backend();
  return fetch(`${url}${path}`, {
    method: "POST",
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
    body: new URLSearchParams({ ...fields, app_secret: appSecret }),
  });
}

/** A new member of this test's own, with a password and no newsletter; every notification on. */
export async function registerMember(firstName = "Paula"): Promise<Member> {
  const member = { email: `profil-${randomUUID()}@example.com`, password: "Schwalbenschwanz!9", firstName, lastName: "Probst" };
  const answer = await post("/api/v6/user", {
    email: member.email,
    password: member.password,
    firstname: member.firstName,
    lastname: member.lastName,
    has_korvelin_newsletter_subscription: "false",
  });
  expect(answer.status).toBe(200);
  return member;
}

/** The member's access token, as the app's password sign-in gets it. */
export async function accessToken(member: Pick<Member, "email" | "password">): Promise<string> {
  const { clientId, clientSecret } = backend();
  const answer = await post("/oauth/token", { grant_type: "password", username: member.email, password: member.password, client_id: clientId, client_secret: clientSecret });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** Changes the member's profile on the backend, as another phone would. */
export async function updateOnBackend(member: Member, fields: Record<string, string>): Promise<void> {
  const answer = await post("/api/v6/auth/user", fields, await accessToken(member));
  expect(answer.status).toBe(200);
}

/** The member's own record as the backend holds it. */
export async function ownRecord(member: Member): Promise<Record<string, unknown>> {
  const { url, appSecret } = backend();
  const answer = await fetch(`${url}/api/v6/auth/user?app_secret=${encodeURIComponent(appSecret)}`, { headers: { Authorization: `Bearer ${await accessToken(member)}` } });
  return ((await answer.json()) as { user: Record<string, unknown> }).user;
}

/** The security code last mailed to the address. */
export async function mailedCode(address: string): Promise<string> {
  const { url } = backend();
  const answer = await fetch(`${url}/__test/outbox?to=${encodeURIComponent(address)}`);
  const { mails } = (await answer.json()) as { mails: { security_code: string | null }[] };
  const code = mails.at(-1)?.security_code;
  if (code === undefined || code === null) throw new Error(`no code mailed to ${address}`);
  return code;
}

export const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
export const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name, exact: typeof name === "string" });
export const dialog = (page: Page) => page.getByRole("dialog");

/** Signs the member in with their own password through home's greeting; home then greets them. */
export async function signIn(page: Page, member: Pick<Member, "email" | "password" | "firstName">): Promise<void> {
  await greeting(page, "Hier mitmachen").click();
  await page.getByRole("textbox", { name: "E-Mail" }).fill(member.email);
  await page.getByRole("textbox", { name: "Kennwort" }).fill(member.password);
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
  await expectVisible(greeting(page, `Hallo ${member.firstName}`));
}

/** Signs the member in from a first start; home greets them. */
export async function signInAtHome(page: Page, member: Member): Promise<void> {
  await startToHome(page);
  await closeIntro(page);
  await signIn(page, member);
}

/** From a first start to the member's own profile, through home's greeting. */
export async function openOwnProfile(page: Page, member: Member): Promise<void> {
  await signInAtHome(page, member);
  await greeting(page, `Hallo ${member.firstName}`).click();
  await expectVisible(heading(page, "Mein Profil"));
}

/** From home to the community, and on to the member whose cell bears `name`; their profile then shows `title`. */
export async function openFromCommunity(page: Page, name: string, title: string): Promise<void> {
  await page.getByRole("button", { name: "Community", exact: true }).click();
  const grid = page.getByRole("list", { name: "Community" });
  await expectVisible(grid.getByRole("listitem"));
  await grid.getByRole("button", { name, exact: true }).click();
  await expectVisible(heading(page, title));
}

/** Confirms the log-out and waits for home as a guest. */
export async function logOut(page: Page): Promise<void> {
  await button(page, "Abmelden").click();
  await dialog(page).getByRole("button", { name: "ABMELDEN" }).click();
  await expectVisible(greeting(page, "Hier mitmachen"));
}

/** Whether the request is the profile's update on the backend. */
export const isProfileUpdate = (request: Request) => request.method() === "POST" && isOwnRecord(new URL(request.url()));

/** The member's own record: read with GET, updated with POST (fields and avatar), deleted with DELETE. */
const isOwnRecord = (url: URL) => url.pathname === "/api/v6/auth/user";

/** Every own record the page reads from now on, as the backend answered it. */
export function ownRecordAnswers(page: Page): Record<string, unknown>[] {
  const answers: Record<string, unknown>[] = [];
  page.on("response", (response) => {
    if (response.request().method() !== "GET" || !isOwnRecord(new URL(response.url())) || !response.ok()) return;
    response.json().then(
      (body: { user?: Record<string, unknown> }) => void (body.user !== undefined && answers.push(body.user)),
      () => undefined,
    );
  });
  return answers;
}

/** The backend answers the own record's `method` with a server error until the returned undo runs. */
export async function refuseOwnRecord(context: BrowserContext, method: "GET" | "POST" | "DELETE"): Promise<() => Promise<void>> {
  const refuse = (route: Route) => (route.request().method() === method ? route.fulfill({ status: 500, json: { error: "60043" } }) : route.fallback());
  await context.route(isOwnRecord, refuse);
  return () => context.unroute(isOwnRecord, refuse);
}

/** Every profile update the page sends from now on. */
export function watchProfileUpdates(page: Page): Request[] {
  const sent: Request[] = [];
  page.on("request", (request) => {
    if (isProfileUpdate(request)) sent.push(request);
  });
  return sent;
}

/** The member's avatar as the backend keeps it: the name it was uploaded under, and its bytes. */
export async function uploadedAvatar(member: Member): Promise<{ fileName: string; bytes: Buffer }> {
  const { url } = backend();
  const upload = (await (await fetch(`${url}/__test/avatar?email=${encodeURIComponent(member.email)}`)).json()) as { uploaded_name: string };
  const address = (await ownRecord(member)).image as string;
  return { fileName: upload.uploaded_name, bytes: Buffer.from(await (await fetch(address)).arrayBuffer()) };
}

/** A JPEG's size from its frame header; none for anything else. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}
