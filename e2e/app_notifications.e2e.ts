// The notification switches, opened from one's own profile: what the backend holds, a switch that
// the backend takes and one that it refuses.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import {
  button,
  heading,
  isProfileUpdate,
  openOwnProfile,
  ownRecord,
  refuseOwnRecord,
  registerMember,
  updateOnBackend,
} from "./support/profile";

/**
 * One newly registered member is taken through the whole screen: four of the five switches start
 * on, one save is refused, the next goes through, and the screen is left and opened again. The
 * steps build on each other, since the mail switch has to be on still after the refusal for the
 * second press to turn it off. What the page draws is compared with the request sent and with the
 * record the backend holds.
 */
const app = useAppBrowser();

/**
 * In the order drawn. One title occurs twice, at index 1 and 4, so the checks go by position: 2 is
 * the mail switch, 3 the one for likes.
 */
const TITLES = ["Wichtige Schwerpunkte", "App-Benachrichtigung bei Kommentar", "E-Mail bei Kommentar", "App-Benachrichtigung bei Like", "App-Benachrichtigung bei Kommentar"];
const MAIL_ON = "Du erhältst E-Mail, wenn dir jemand ein Kommentar zu einer Beobachtung schreibt.";
const MAIL_OFF = "Du erhältst kein E-Mail, wenn dir jemand ein Kommentar zu einer Beobachtung schreibt.";

const switches = (page: Page) => page.getByRole("switch").filter({ visible: true });
const mailSwitch = (page: Page) => page.getByRole("switch", { name: "E-Mail bei Kommentar" });

/** Each switch's name, state and the explanation it is described by. */
async function entries(page: Page): Promise<{ title: string; on: boolean; info: string }[]> {
  // Read in one call, so all entries belong to the same moment. It does not wait for anything, and
  // a switch without a description yields an empty `info`.
  return switches(page).evaluateAll((found) =>
    found.map((element) => ({
      title: element.getAttribute("aria-label") ?? "",
      on: element.getAttribute("aria-checked") === "true",
      info: document.getElementById(element.getAttribute("aria-describedby") ?? "")?.textContent ?? "",
    })),
  );
}

async function openNotifications(page: Page): Promise<void> {
  await button(page, "App-Benachrichtungen").click();
  await expectVisible(heading(page, "App-Benachrichtungen"));
}

describe("the notification settings", () => {
  it("show the stored switches, store a change that stays when opened again, and keep a switch the backend refuses", { timeout: 90_000 }, async () => {
    const { page, context } = app;
    const member = await registerMember();
    // Sent as the text "false"; `ownRecord` further down gives it back as a boolean.
    await updateOnBackend(member, { can_receive_sighting_liked_push: "false" });
    await openOwnProfile(page, member);
    await openNotifications(page);

    const shown = await entries(page);
    // Only index 3, the switch turned off above, is expected to be off.
    expect(shown.map(({ title, on }) => [title, on])).toEqual(TITLES.map((title, index) => [title, index !== 3]));
    expect(shown[3]!.info).toBe("Du erhältst keine Benachrichtigung, wenn jemand deine Beobachtung liked.");
    expect(shown[2]!.info).toBe(MAIL_ON);
    expect(await page.getByRole("heading", { level: 2 }).allInnerTexts()).toEqual(["Beobachtungen", "Stammbuch"]);

    // Chromium logs the refused save as an error, so the pattern has to be allowed before the
    // press.
    app.allowConsoleErrors(/status of 500/);
    const accept = await refuseOwnRecord(context, "POST");
    await mailSwitch(page).click();
    await expectVisible(page.getByText("Die App-Benachrichtigungseinstellung konnte nicht deaktiviert werden. Bitte versuche es noch einmal!"));
    expect((await entries(page))[2]).toEqual({ title: "E-Mail bei Kommentar", on: true, info: MAIL_ON });
    await accept();

    // Set up before the press and awaited after it: a request that left before anyone listened
    // would be missed, and the wait would time out.
    const sent = page.waitForRequest(isProfileUpdate);
    await mailSwitch(page).click();
    expect(Object.fromEntries(new URLSearchParams((await sent).postData() ?? ""))).toMatchObject({ can_recieve_sighting_commented_mail: "false" });
    // The request having left says nothing about the answer, so the switch is polled until it
    // shows off.
    await expect.poll(async () => (await entries(page))[2]).toEqual({ title: "E-Mail bei Kommentar", on: false, info: MAIL_OFF });
    expect(await ownRecord(member)).toMatchObject({ can_recieve_sighting_commented_mail: false, can_receive_sighting_liked_push: false });

    await button(page, "Zurück").click();
    await expectVisible(heading(page, "Mein Profil"));
    await openNotifications(page);
    // Index 2 was turned off here and index 3 before the start; both have to come back that way.
    expect((await entries(page)).map(({ on }) => on)).toEqual([true, true, false, false, true]);
  });
});
