// Steps of the journeys through the sighting form: its controls, the identification it opens, the
// uploads it sends with what the stand-in made of them, and the thanks after a save.
import type { Page, Request } from "playwright-core";
import species from "../../dev-backend/seed/species.json";
import { headerSize, imageTypeOf, type ImageType } from "../../src/platform/image_codec";
import { expectVisible } from "./app_browser";
import { backendGet, greeting } from "./journeys";

export const FORM_TITLE = "Beobachtung hinzufügen";
export const SAVED = "Deine Beobachtung wurde erfolgreich gespeichert!";
export const TIP_ADDRESS = "Dein Standort kann nicht abgerufen werden, schalte dein GPS ein oder trage den Ort selbst ein!";
export const SEED_CAMPAIGN = { id: 7, title: "Korvelin-Schmetterlingszählung 2025" };
export const KREMS = { latitude: 48.41, longitude: 15.603 };
/** What the form's subtitle says of the place found at Krems. */
export const KREMS_FOUND = /^Krems an der Donau, Niederösterreich - \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/;

export const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
export const formHeading = (page: Page, name = FORM_TITLE) => page.getByRole("heading", { name, exact: true });
/** The photo at the top of a new sighting's form. */
export const formPhoto = (page: Page) => page.getByRole("img", { name: FORM_TITLE });
export const hereAndNow = (page: Page) => page.getByRole("radio", { name: /^Tirvalen hier und jetzt gesehen/ });
export const olderPhoto = (page: Page) => page.getByRole("radio", { name: /^Das Foto ist bereits eine ältere Aufnahme/ });
export const placeField = (page: Page) => page.getByRole("textbox", { name: "Ort eingeben" });
export const saveButton = (page: Page) => button(page, "BEOBACHTUNG SPEICHERN");
export const campaignDialog = (page: Page) => page.getByRole("dialog").filter({ hasText: SEED_CAMPAIGN.title });

export interface StoredSighting {
  readonly id: number;
  readonly butterfly_id: number;
  readonly location: string;
  readonly state_id: number | null;
  readonly date: string;
  readonly note: string;
  readonly gps_lat: number | null;
  readonly gps_long: number | null;
  readonly image: string;
}

export interface Upload {
  readonly request: Request;
  /** The multipart body as sent; the browser's network log leaves out bodies that hold a file. */
  readonly body: string;
  /** When the page sent it. */
  readonly sentAt: number;
}

/** The uploads the page sends, their bodies read on their way to the backend. */
export async function watchUploads(page: Page): Promise<Upload[]> {
  const uploads: Upload[] = [];
  await page.route((url) => url.pathname === "/api/v6/auth/sighting", async (route) => {
    const request = route.request();
    if (request.method() === "POST") uploads.push({ request, body: request.postDataBuffer()?.toString("latin1") ?? "", sentAt: Date.now() });
    await route.fallback();
  });
  return uploads;
}

/** The id of the sighting the backend made of an upload, and what the body carried beside the fields. */
export async function uploadAnswer({ request, body }: Upload): Promise<{ id: number; campaignId: string; filePart: string }> {
  const response = await request.response();
  const { sighting } = (await response!.json()) as { sighting: { id: number } };
  const campaignId = /name="campaign_id"\r\n\r\n([^\r]*)\r\n/.exec(body)?.[1] ?? "none";
  const filePart = /(name="image"; filename="[^"]*"\r\nContent-Type: [^\r]*)/.exec(body)?.[1] ?? "none";
  return { id: sighting.id, campaignId, filePart };
}

/** The sighting the backend made of an upload, and what the upload's body carried beside the fields. */
export async function uploadedSighting(upload: Upload): Promise<{ stored: StoredSighting; campaignId: string; filePart: string }> {
  const { id, campaignId, filePart } = await uploadAnswer(upload);
  return { stored: (await backendGet<{ sighting: StoredSighting }>(`sighting/${id}`)).sighting, campaignId, filePart };
}

/** The kind and pixel size of a stored sighting's photo, read from the bytes at its address. */
export async function storedPhoto(stored: StoredSighting): Promise<{ type: ImageType | undefined; width: number; height: number }> {
  const bytes = new Uint8Array(await (await fetch(stored.image)).arrayBuffer());
  const size = headerSize(bytes);
  return { type: imageTypeOf(bytes), width: size?.width ?? 0, height: size?.height ?? 0 };
}

/** The state chosen by hand and the place typed; the form must show the manual block. */
export async function placeByHand(page: Page, state: string, place: string): Promise<void> {
  const chooser = page.locator(".state-chooser");
  await chooser.locator("button[aria-expanded]").click();
  await chooser.getByRole("radio", { name: state }).click();
  await placeField(page).fill(place);
}

/** Saves and answers the campaign question with "Nein". */
export async function saveWithoutCampaign(page: Page): Promise<void> {
  await saveButton(page).click();
  await campaignDialog(page).getByRole("button", { name: "NEIN" }).click();
}

/** The thanks over home with the photo sent; "WEITER" leaves home alone. */
export async function passThanks(page: Page, firstName: string): Promise<void> {
  await expectVisible(page.getByText(SAVED, { exact: true }));
  await expectVisible(page.getByRole("heading", { name: "Danke für deinen Beitrag" }));
  await expectVisible(thanksPhoto(page));
  await expectVisible(page.getByText("Wir sagen DANKE"));
  await button(page, "WEITER").click();
  await page.getByRole("heading", { name: "Danke für deinen Beitrag" }).waitFor({ state: "detached" });
  await expectVisible(greeting(page, `Hallo ${firstName}`));
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>(".route")].map((route) => route.dataset.route ?? "").join() === "/home");
}

export const thanksPhoto = (page: Page) => page.getByRole("img", { name: "Danke für deinen Beitrag" });

/** Opens a section of the identification page and taps its options. */
export async function choose(page: Page, section: string, options: readonly string[]): Promise<void> {
  const region = page.getByRole("region", { name: section, exact: true });
  await region.locator("button[aria-expanded]").click();
  for (const option of options) await region.getByRole(section === "Bundesland" ? "radio" : "button", { name: option, exact: true }).click();
}

/** The species of the seed a search for these traits finds, sorted as the matcher sorts them. */
export function seedMatches(state: number, size: number, topColor: number): { id: number; name: string; images: number }[] {
  const passes = (ids: readonly number[], id: number) => ids.length === 0 || ids.includes(id);
  return species
    .filter((entry) => passes(entry.state, state) && passes(entry.size, size) && passes(entry["color-top"], topColor))
    .map((entry) => ({ id: entry.id, name: entry.name.trim(), images: entry.image_count }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The pager names the candidate it shows: "Kandidat 2 von 6". */
export async function shownCandidate(page: Page): Promise<{ index: number; count: number }> {
  const label = (await page.getByRole("group", { name: /^Kandidat \d+ von \d+$/ }).getAttribute("aria-label"))!;
  const [, index, count] = /^Kandidat (\d+) von (\d+)$/.exec(label)!;
  return { index: Number(index) - 1, count: Number(count) };
}

export const shownCard = async (page: Page) => page.locator(".candidate-pager__page").nth((await shownCandidate(page)).index);

/**
 * From the form's result tile: Niederösterreich, large, yellow above; the candidates come back and
 * the first is shown. Its seed species.
 */
export async function identifyLargeYellow(page: Page): Promise<{ id: number; name: string }> {
  await button(page, "Hier tippen, filtern und bestimmen").click();
  await expectVisible(page.getByRole("heading", { name: "Bestimmen/ändern" }));
  await choose(page, "Bundesland", ["Niederösterreich"]);
  await choose(page, "Größe", ["groß"]);
  await choose(page, "Farbe Flügeloberseite", ["gelb"]);
  await button(page, "LOS GEHT'S").click();
  await page.locator('.route[data-route="/butterflyDetermine"]').waitFor({ state: "detached" });
  const found = seedMatches(3, 1, 5);
  await expectVisible(page.getByText(`Treffer: ${found.length}`, { exact: true }));
  await expectVisible((await shownCard(page)).getByRole("heading", { name: found[0]!.name }));
  return found[0]!;
}
