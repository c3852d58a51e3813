// The sighting form as a member fills it in on a phone: the place found here and now or typed by hand,
// the identification and its candidates, the date sheet, the note, the campaign question, the upload
// with the thanks after it, a save while offline, and the edit of one's own sighting from its detail.
// Every journey reads back what the stand-in backend stored.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import species from "../dev-backend/seed/species.json";
import type {} from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { backendGet, closeIntro, signInFromHome, startToHome, type SeedMember, STATE_NAMES } from "./support/journeys";
import {
  KREMS,
  KREMS_FOUND,
  SAVED,
  SEED_CAMPAIGN,
  TIP_ADDRESS,
  button,
  campaignDialog,
  choose,
  formHeading,
  formPhoto,
  hereAndNow,
  olderPhoto,
  passThanks as passThanksOf,
  placeField,
  saveButton as save,
  seedMatches,
  shownCandidate,
  shownCard,
  uploadedSighting,
  watchUploads,
  type StoredSighting,
} from "./support/sighting_form";

/**
 * The journeys take page and context from this object inside their own bodies. A journey that
 * provokes console errors, by going offline or by a 500 answer, first names them here through
 * allowConsoleErrors.
 */
const app = useAppBrowser();

/** A member whose sightings no other journey counts. */
const THERESA: SeedMember = { id: 11, email: "theresa.steiner@example.com", firstName: "Theresa", fullName: "Theresa Steiner" };
/**
 * The manual journey types only the name of the place, so these numbers must equal what the app
 * finds for "Hallstatt" by itself; they are compared exactly with the stored position.
 */
const HALLSTATT = { latitude: 47.562, longitude: 13.649 };
const JOURNEY_MS = 90_000;

/**
 * These are matched as whole texts with exact, so a changed full stop or dot in the app's wording
 * fails the journeys that wait for it.
 */
const TEXTS = {
  success: SAVED,
  noState: "Bitte Bundesland auswählen!",
  tipAddress: TIP_ADDRESS,
  offline: "Du scheinst momentan keine Verbindung zum Internet zu haben...",
  unknownError: "Ein unbekannter Fehler ist aufgetreten. Bitte versuche es noch einmal!",
  enterManually: "Bitte gib den Ort manuell ein!",
};

/**
 * Ends on the home page with THERESA signed in. Journeys that use a position grant the permission
 * and set the coordinates before calling this, so both are in place when the form opens.
 */
async function signedInAtHome(page: Page): Promise<void> {
  await startToHome(page);
  await closeIntro(page);
  await signInFromHome(page, THERESA);
}

/**
 * The form as the crop page opens it, with a PNG drawn in the page as the photo. These journeys are
 * about the form; the road to it through camera and crop has journeys of its own.
 */
async function openNewSighting(page: Page): Promise<void> {
  // The hook is called inside the page and must exist on window there, or the evaluate throws.
  // Waiting for the heading afterwards keeps the next step from acting before the form is up.
  await page.evaluate(() => window.quilmaraE2e!.openAddSighting({ width: 640, height: 640 }));
  await expectVisible(formHeading(page));
}

/**
 * Bound to the first name of the member signedInAtHome signs in; the two must change together.
 */
const passThanks = (page: Page) => passThanksOf(page, THERESA.firstName);

/** The form has left, its closing animation included. */
async function formClosed(page: Page): Promise<void> {
  // Waits for the route to leave the DOM and not merely to be hidden, because count() and locators
  // would still find the fields of a form that is on its way out.
  await page.locator('.route[data-route="/addEditButterfly"]').waitFor({ state: "detached" });
}

async function expectToast(page: Page, text: string): Promise<void> {
  await expectVisible(page.getByText(text, { exact: true }));
}

describe("a new sighting", () => {
  it("here and now at Krems: the place under the radio, candidates for the traits, one struck off, a note and the campaign; then home and the thanks", { timeout: JOURNEY_MS }, async () => {
    const { page, context } = app;
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(KREMS);
    await signedInAtHome(page);
    await openNewSighting(page);
    await expectVisible(formPhoto(page));
    await expectVisible(page.getByText(KREMS_FOUND));
    // With a place found, neither radio is chosen in advance: the member has to decide. Without a
    // position the form ticks the older-photo radio by itself, as the next journey shows.
    expect([await hereAndNow(page).isChecked(), await olderPhoto(page).isChecked()]).toEqual([false, false]);
    await hereAndNow(page).check();
    expect(await placeField(page).count()).toBe(0);
    // The note waits for an identification.
    const note = page.getByRole("textbox", { name: "Anmerkung zur Beobachtung" });
    // The locator is looked up anew at each use, so this same constant finds nothing here and
    // finds the field further down, once a candidate is shown.
    expect(await note.count()).toBe(0);

    await button(page, "Hier tippen, filtern und bestimmen").click();
    await expectVisible(page.getByRole("heading", { name: "Bestimmen/ändern" }));
    await expectVisible(page.getByRole("img", { name: "Beobachtung hinzufügen" }).last());
    await choose(page, "Bundesland", ["Niederösterreich"]);
    await choose(page, "Größe", ["groß"]);
    await choose(page, "Farbe Flügeloberseite", ["gelb"]);
    await button(page, "LOS GEHT'S").click();
    await page.getByRole("heading", { name: "Bestimmen/ändern" }).waitFor({ state: "detached" });

    // The expected candidates are worked out from the seed, not written down as names, so they
    // have to describe the same filter as the three choices above. Changing a choice means
    // changing these arguments too.
    const found = seedMatches(3, 1, 5);
    expect(found.length).toBeGreaterThan(3);
    await expectVisible(page.getByText(`Treffer: ${found.length}`, { exact: true }));
    // The pager holds one card more than there are matches: with 6 matches the text says "Treffer:
    // 6" while the count is 7 and the index starts at 0.
    expect(await shownCandidate(page)).toEqual({ index: 0, count: found.length + 1 });
    await expectVisible((await shownCard(page)).getByRole("heading", { name: found[0]!.name }));
    await expectVisible(page.getByText("Merkmal / Bestimmung"));
    expect(await button(page, "Vorheriger Treffer").count()).toBe(0);

    // Back to the filter: the choices made before are shown again, and give the same candidates.
    await page.getByRole("button", { name: "zurück zum Filter" }).click();
    await expectVisible(page.getByRole("heading", { name: "Bestimmen/ändern" }));
    const chosenTexts = page.locator(".trait-section .expansion-tile__subtitle");
    // Polled because allTextContents reads at once without waiting. The comparison covers the
    // whole list, so a lost choice, an extra one or another order fails.
    await expect.poll(() => chosenTexts.allTextContents()).toEqual(["Niederösterreich", "groß", "gelb"]);
    await button(page, "LOS GEHT'S").click();
    await page.locator('.route[data-route="/butterflyDetermine"]').waitFor({ state: "detached" });
    await expectVisible(page.getByText(`Treffer: ${found.length}`, { exact: true }));

    // The second candidate has three pictures: a tap on a thumbnail shows it large, the one shown before becomes a thumbnail.
    const withThree = found.findIndex((entry) => entry.images === 3);
    // Rules out -1, no match with three pictures, and 0, which would leave the next button
    // untested. The match must not be the last one either, since the entry after it is needed
    // below.
    expect(withThree).toBeGreaterThan(0);
    for (let step = 0; step < withThree; step++) await button(page, "Nächster Treffer").click();
    // shownCandidate gives the index at the moment of the call, so it is polled until the taps
    // have taken effect; only then is the card fetched, or it could be a neighbour's.
    await expect.poll(async () => (await shownCandidate(page)).index).toBe(withThree);
    await expectVisible(button(page, "Vorheriger Treffer"));
    const card = await shownCard(page);
    await expectVisible(card.getByRole("heading", { name: found[withThree]!.name }));
    const thumbnails = () => card.getByRole("button", { name: /^Bild \d zeigen$/ }).evaluateAll((all) => all.map((thumbnail) => thumbnail.getAttribute("aria-label")));
    expect(await thumbnails()).toEqual(["Bild 2 zeigen", "Bild 3 zeigen"]);
    await card.getByRole("button", { name: "Bild 2 zeigen" }).click();
    expect(await thumbnails()).toEqual(["Bild 1 zeigen", "Bild 3 zeigen"]);

    // Struck off, it gives its place to the next one, and the count drops.
    await card.getByRole("button", { name: "Von Trefferliste streichen" }).click();
    // With 6 matches and withThree at 2, the text drops to "Treffer: 5" and found[3] moves into
    // view. The card is asked for again because the earlier one belonged to the struck candidate.
    await expectVisible(page.getByText(`Treffer: ${found.length - 1}`, { exact: true }));
    const chosen = found[withThree + 1]!;
    await expectVisible((await shownCard(page)).getByRole("heading", { name: chosen.name }));

    await note.fill("Am Donauufer, in der Sonne.");
    // Has to start before the save, or the request would go by unrecorded. The array fills while
    // the journey runs and is read after the thanks.
    const uploads = await watchUploads(page);
    await save(page).click();
    await expectVisible(campaignDialog(page));
    // A tap beside the question leaves it open.
    await page.mouse.click(8, 8);
    // That something does not happen cannot be polled for: the pause gives the dialog time to
    // close, so that the check after it means something.
    await page.waitForTimeout(300);
    await expectVisible(campaignDialog(page));
    await campaignDialog(page).getByRole("button", { name: "JA" }).click();
    await passThanks(page);

    expect(uploads).toHaveLength(1);
    const { stored, campaignId, filePart } = await uploadedSighting(uploads[0]!);
    // The form part carries text, hence the String. "JA" sends the campaign's id, while "NEIN"
    // sends "0", as the next journey checks.
    expect(campaignId).toBe(String(SEED_CAMPAIGN.id));
    // The crop is a PNG: the part says so, whatever its name.
    expect(filePart).toBe('name="image"; filename="IMG_e2e.jpg"\r\nContent-Type: image/png');
    // No tap confirms a species: the candidate on show at the save is the one stored. Only the
    // listed fields are compared; the coordinates are the ones given to the browser, unrounded.
    expect(stored).toMatchObject({ butterfly_id: chosen.id, state_id: 3, location: "Krems an der Donau", gps_lat: KREMS.latitude, gps_long: KREMS.longitude, note: "Am Donauufer, in der Sonne." });
  });

  it("without the position: the manual place, a state that must be chosen, Hallstatt's position from the gazetteer, a date no later than the sheet's opening; an unknown place has none", { timeout: JOURNEY_MS }, async () => {
    // No geolocation is granted here, and that alone brings the tip and the switch to the manual
    // place.
    const { page } = app;
    await signedInAtHome(page);
    await openNewSighting(page);
    await expectToast(page, TEXTS.tipAddress);
    await expect.poll(() => olderPhoto(page).isChecked()).toBe(true);
    await expectVisible(page.getByText(TEXTS.enterManually, { exact: true }));

    await button(page, "Hier tippen, filtern und bestimmen").click();
    // The identification refuses to open without a state, with the same toast as a save. The
    // sighting therefore goes up later without a species.
    await expectToast(page, TEXTS.noState);
    const chooser = page.locator(".state-chooser");
    await chooser.locator("button[aria-expanded]").click();
    await chooser.getByRole("radio", { name: "Oberösterreich" }).click();
    await expectVisible(chooser.locator(".expansion-tile__title").getByText("Oberösterreich", { exact: true }));
    // A second tap on the chosen state clears it.
    await chooser.getByRole("radio", { name: "Oberösterreich" }).click();
    // The tile's title carries the chosen state and falls back to the plain label when there is
    // none. The save that follows shows that the cleared choice really counts as missing.
    await expect.poll(() => chooser.locator(".expansion-tile__title").textContent()).toBe("Bundesland");
    await save(page).click();
    await expectToast(page, TEXTS.noState);
    await chooser.getByRole("radio", { name: "Oberösterreich" }).click();
    await placeField(page).fill("Hallstatt");

    // The sheet offers nothing after the moment it was opened.
    const before = await page.evaluate(() => Date.now());
    await page.getByRole("button", { name: /^Datum - Uhrzeit/ }).click();
    const sheet = page.getByRole("dialog", { name: "Datum - Uhrzeit" });
    await expectVisible(sheet);
    const wheel = (name: string) => sheet.getByRole("spinbutton", { name, exact: true });
    // Goes from coarse to fine, because the limit of one wheel can hang on another, as the month's
    // does on the year further down. The year is left alone: it is expected to stand at the
    // current one already.
    for (const name of ["Monat", "Tag", "Stunde", "Minute"]) await wheel(name).press("End");
    // One step beyond the end must neither pass the limit nor wrap round; the comparison of value
    // and maximum below would show either.
    await wheel("Minute").press("ArrowUp");
    const picked = await Promise.all(["Tag", "Monat", "Jahr", "Stunde", "Minute"].map(async (name) => [await wheel(name).getAttribute("aria-valuenow"), await wheel(name).getAttribute("aria-valuemax")]));
    for (const [now, max] of picked) expect(now).toBe(max);
    const opened = new Date(before);
    // The slice keeps day, month and year in the order they were read. getMonth counts from 0, so
    // March gives 2 and needs the 1 added to match the wheel's 3.
    expect(picked.slice(0, 3).map(([now]) => Number(now))).toEqual([opened.getDate(), opened.getMonth() + 1, opened.getFullYear()]);
    // A year back every month is there again: the same day and time, one year earlier.
    await wheel("Jahr").press("ArrowDown");
    expect(await wheel("Monat").getAttribute("aria-valuemax")).toBe("12");
    expect(await wheel("Jahr").getAttribute("aria-valuemin")).toBe("1900");
    // Takes the texts the wheels announce, not their numbers, because they are reused unchanged.
    // 14, 11, 2023, 16 and 42 must appear as "14.11.2023 - 16:42" in the form and as "2023-11-14
    // 16:42:00" in the backend.
    const [day, month, year, hour, minute] = await Promise.all(["Tag", "Monat", "Jahr", "Stunde", "Minute"].map((name) => wheel(name).getAttribute("aria-valuetext")));
    await sheet.getByRole("button", { name: "Done" }).click();
    await sheet.waitFor({ state: "detached" });
    await expectVisible(page.getByText(`${day}.${month}.${year} - ${hour}:${minute}`, { exact: true }));

    const uploads = await watchUploads(page);
    await save(page).click();
    await campaignDialog(page).getByRole("button", { name: "NEIN" }).click();
    await passThanks(page);
    const first = await uploadedSighting(uploads[0]!);
    expect(first.campaignId).toBe("0");
    // -1 stands for a sighting without a species. The position comes from the typed name alone, as
    // the browser gave none.
    expect(first.stored).toMatchObject({ butterfly_id: -1, state_id: 4, location: "Hallstatt", gps_lat: HALLSTATT.latitude, gps_long: HALLSTATT.longitude, date: `${year}-${month}-${day} ${hour}:${minute}:00` });

    await openNewSighting(page);
    // check() does nothing to a radio that is already on, so this holds whether or not the form
    // has ticked it by then.
    await olderPhoto(page).check();
    await page.locator(".state-chooser button[aria-expanded]").click();
    await page.locator(".state-chooser").getByRole("radio", { name: "Salzburg" }).click();
    await placeField(page).fill("Nirgendwo am Bach");
    await save(page).click();
    await campaignDialog(page).getByRole("button", { name: "NEIN" }).click();
    await passThanks(page);
    // The same watcher has seen both saves, so this one is at index 1. An unknown place does not
    // stop the upload; its position is stored as null.
    expect((await uploadedSighting(uploads[1]!)).stored).toMatchObject({ state_id: 5, location: "Nirgendwo am Bach", gps_lat: null, gps_long: null });
  });

  it("far from every known place: the lookup finds no address, and a save here and now asks for the state", { timeout: JOURNEY_MS }, async () => {
    const { page, context } = app;
    await context.grantPermissions(["geolocation"]);
    // A point in the open Atlantic, so there is a position but no address for it.
    await context.setGeolocation({ latitude: 0, longitude: -30 });
    await signedInAtHome(page);
    const lookups: string[] = [];
    // Registered before the form opens, since the lookup starts without a tap. requestfinished
    // fires once the answer has arrived, so a count of 1 means answered, not just sent.
    page.on("requestfinished", (request) => {
      if (new URL(request.url()).pathname === "/geocode/reverse") lookups.push(request.url());
    });
    const uploads = await watchUploads(page);
    await openNewSighting(page);
    await expect.poll(() => lookups.length).toBe(1);
    // Leaves the form time to react to the answer; the progress bar beside the radio must still be
    // there afterwards.
    await page.waitForTimeout(1_000);
    await expectVisible(hereAndNow(page).locator("..").getByRole("progressbar"));
    await hereAndNow(page).check();
    await save(page).click();
    // At Krems the lookup supplies the state along with the place, and a save here and now needs
    // no choice. Here nothing supplies it, so the save stops before any request, as the empty
    // uploads confirm.
    await expectToast(page, TEXTS.noState);
    await expectVisible(hereAndNow(page).locator("..").getByRole("progressbar"));
    expect(uploads).toHaveLength(0);
  });

  it("offline: both toasts and the form kept; back online a double tap uploads once", { timeout: JOURNEY_MS }, async () => {
    const { page, context } = app;
    app.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(KREMS);
    await signedInAtHome(page);
    await openNewSighting(page);
    await expectVisible(page.getByText(KREMS_FOUND));
    await hereAndNow(page).check();
    const uploads = await watchUploads(page);

    // Cut off only after the place has been found, so the failure concerns the upload and not the
    // lookup.
    await context.setOffline(true);
    await save(page).click();
    await expectToast(page, TEXTS.offline);
    // Being offline does not hold back the campaign question. The upload is tried after the
    // answer, and its failure brings the second toast.
    await campaignDialog(page).getByRole("button", { name: "NEIN" }).click();
    await expectToast(page, TEXTS.unknownError);
    await expectVisible(formHeading(page));
    expect(await hereAndNow(page).isChecked()).toBe(true);

    await context.setOffline(false);
    // The kept radio and place are enough for this save, nothing is entered again. The second tap
    // must not open a second dialog, which the count of 1 checks.
    await save(page).dblclick();
    await expectVisible(campaignDialog(page));
    expect(await page.getByRole("dialog").count()).toBe(1);
    await campaignDialog(page).getByRole("button", { name: "JA" }).click();
    await passThanks(page);
    // The offline attempt is recorded as well, but its request has a failure. So 2 uploads with 1
    // answered is right; a double upload would give 3 and 2.
    const answered = uploads.filter((upload) => upload.request.failure() === null);
    expect([uploads.length, answered.length]).toEqual([2, 1]);
    expect((await uploadedSighting(answered[0]!)).stored).toMatchObject({ state_id: 3, location: "Krems an der Donau" });
  });
});

describe("an edit of one's own sighting, from its detail", () => {
  /**
   * Theresa's seed sightings with a species, a state, a place and a position, oldest first: far below
   * the newest, which other journeys look for while this one edits.
   */
  async function editableSightings(): Promise<StoredSighting[]> {
    const { sighting } = await backendGet<{ sighting: StoredSighting[] }>(`sighting?user_id=${THERESA.id}&offset=0&limit=100`);
    // Leaving out sightings without a species (-1) matters to the helpers below, which look the
    // species up in the seed and rely on finding it. filter makes a new array, so the reversal in
    // place leaves the answer untouched.
    return sighting.filter((s) => s.butterfly_id !== -1 && s.state_id !== null && s.location !== "" && s.gps_lat !== null).reverse();
  }

  // Reads the record from the backend on each call, so a check compares with what is stored now
  // and not with what the page shows.
  const stored = async (id: number) => (await backendGet<{ sighting: StoredSighting }>(`sighting/${id}`)).sighting;
  const EDIT_TITLE = "Beobachtung bearbeiten";
  const speciesName = (sighting: StoredSighting) => species.find((entry) => entry.id === sighting.butterfly_id)!.name.trim();
  // The name goes into a pattern, so characters with a meaning there are escaped: "Falter (gelb)"
  // becomes "Falter \(gelb\)" and matches its brackets literally.
  const plate = (page: Page, sighting: StoredSighting) =>
    page.getByRole("button", { name: new RegExp(`^Bestimmen/ändern.*${speciesName(sighting).replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`) });

  /** The owner's detail of the sighting, as a tile opens it, and its plate tapped: the form for that sighting. */
  async function editFromDetail(page: Page, sighting: StoredSighting): Promise<void> {
    // The hook reports whether it opened the detail; checking that here makes a refusal fail at
    // its cause and not later at a missing heading.
    expect(await page.evaluate((sightingId) => window.quilmaraE2e!.openSightingDetail(sightingId), sighting.id)).toBe(true);
    await expectVisible(page.getByRole("heading", { name: speciesName(sighting), exact: true }));
    await plate(page, sighting).click();
    await expectVisible(formHeading(page, EDIT_TITLE));
  }

  it("a new state alone asks the geocoder once; a refused edit changes nothing; the reset box sends no species, ticked and unticked it keeps it", { timeout: JOURNEY_MS }, async () => {
    const { page } = app;
    app.allowConsoleErrors(/status of 500/);
    // The journey needs two such sightings and leaves both changed in the backend. The second ends
    // without a species, so the filter above no longer picks it.
    const [first, second] = await editableSightings();
    expect(second).toBeDefined();
    await signedInAtHome(page);
    const searches: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/geocode/search") searches.push(url.searchParams.get("q") ?? "");
    });

    await editFromDetail(page, first!);
    await expectVisible(page.getByRole("heading", { name: "Wo hast du den Tirvalen beobachtet:" }));
    await expectVisible(page.getByRole("heading", { name: "Wann hast du den Tirvalen beobachtet:" }));
    expect(await placeField(page).inputValue()).toBe(first!.location);
    const chooser = page.locator(".state-chooser");
    await expectVisible(chooser.getByText(STATE_NAMES[first!.state_id!]!, { exact: true }));
    // Picks a state that surely differs from the stored one: 9 becomes 8, and any other, such as
    // 3, becomes 9. Choosing the stored state again would clear it instead.
    const otherState = first!.state_id === 9 ? 8 : 9;
    await chooser.locator("button[aria-expanded]").click();
    await chooser.getByRole("radio", { name: STATE_NAMES[otherState] }).click();
    await save(page).click();
    await expectToast(page, TEXTS.success);
    await formClosed(page);
    // The whole list is compared, so opening the form must not search, and the save must do so
    // exactly once, with place and state joined by a comma.
    expect(searches).toEqual([`${first!.location}, ${STATE_NAMES[otherState]}`]);
    // The place is unknown in that state: the stored position stays.
    expect(await stored(first!.id)).toMatchObject({ state_id: otherState, location: first!.location, gps_lat: first!.gps_lat, gps_long: first!.gps_long, butterfly_id: first!.butterfly_id });

    // Refused by the backend: a toast, and neither the backend nor the record the detail holds changed,
    // so the plate opens the form on the old place again.
    await editFromDetail(page, second!);
    // Only the POST is refused; other requests to the same path go on to the backend.
    await page.route("**/api/v6/auth/sighting/user/*", (route) =>
      route.request().method() === "POST" ? route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"server"}' }) : route.continue(),
    );
    await placeField(page).fill("Anderswo");
    await save(page).click();
    await expectToast(page, TEXTS.unknownError);
    // Compares the entire record with the one read at the start, so a change to any field would
    // show.
    expect(await stored(second!.id)).toEqual(second);
    // Must come before the saves below, which would otherwise meet the same 500.
    await page.unrouteAll();
    await button(page, "Zurück").click();
    await formClosed(page);
    await expectVisible(page.getByText(second!.location, { exact: true }));
    // Opening the form again shows that the typed "Anderswo" was dropped with the form and did not
    // reach the record behind the detail.
    await plate(page, second!).click();
    await expectVisible(formHeading(page, EDIT_TITLE));
    expect(await placeField(page).inputValue()).toBe(second!.location);

    // Ticked and unticked again, the box keeps the species.
    const reset = page.getByRole("checkbox", { name: "Bestimmung zurücksetzen" });
    await reset.check();
    // Unticks through the label, where the line before used the box itself, so both ways of
    // toggling are covered.
    await page.locator(".reset-control__label").click();
    expect(await reset.isChecked()).toBe(false);
    await save(page).click();
    await expectToast(page, TEXTS.success);
    await formClosed(page);
    expect((await stored(second!.id)).butterfly_id).toBe(second!.butterfly_id);

    // Ticked at the save, no species goes: the sighting is open again.
    await editFromDetail(page, second!);
    await page.locator(".reset-control__label").click();
    expect(await reset.isChecked()).toBe(true);
    await save(page).click();
    await expectToast(page, TEXTS.success);
    await formClosed(page);
    // Only the species is given up by the reset; place and state stay as they were.
    expect(await stored(second!.id)).toMatchObject({ butterfly_id: -1, location: second!.location, state_id: second!.state_id });
  });
});
