/*
 * Draws the profile page and the notification settings page into a DOM and checks what a member
 * would find there: row names, which rows can be tapped, the bottom bar and the state of the
 * switches. A test registers the routes, pushes its page, and drawTop waits for the navigator and
 * for the page's data before it mounts the view on top. Each expected number is counted from the
 * state of the test backend, so the seed data can change without touching the tables. The
 * controllers live in the platform's registry, outside the drawn page, and are closed after each
 * test.
 */
import type { VNode } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNotificationsController } from "../../../src/app_pages/app_notifications/app_notifications_controller";
import { ProfileController } from "../../../src/app_pages/profile/profile_controller";
import { S } from "../../../src/generated/l10n";
import { User } from "../../../src/model/user";
import { platform } from "../../../src/platform/platform";
import { DbProvider } from "../../../src/repositories/db/db_provider";
import { AppPages } from "../../../src/routes/app_pages";
import { AppPagesOpener } from "../../../src/routes/app_pages_opener";
import { stackNames } from "../../support/on_screen";
import { useOwnBackend } from "../../support/own_backend";
import { usePageDom } from "../../support/page_dom";
import { JONAS, LENA, SOPHIE_GOOGLE } from "./profile_support";

// Order matters here: static imports run before this call, so the mount point is imported
// dynamically to be evaluated once the page DOM exists. The German texts and the database are
// likewise loaded before any test runs.
await usePageDom();
const { useMountPoint } = await import("../../support/mount_point");
await S.load({ languageCode: "de" });
await DbProvider.instance.init();

const own = useOwnBackend();
const mount = useMountPoint();

// A test opens one of the two pages, so each controller is looked up only if it is registered.
afterEach(() => {
  const registry = platform().registry;
  if (registry.isRegistered(ProfileController)) registry.find(ProfileController).onClose();
  if (registry.isRegistered(AppNotificationsController)) registry.find(AppNotificationsController).onClose();
});

/** The app's routes over "/home"; the page on top drawn once `ready` holds. */
async function drawTop(ready: () => void = () => undefined): Promise<HTMLDivElement> {
  // The navigator has to settle before `top` is read, or the route below could be drawn. waitFor
  // repeats `ready` until it stops throwing; the default passes at once.
  await platform().navigator.whenIdle();
  await vi.waitFor(ready);
  return mount.show(platform().navigator.top!.view as VNode);
}

function withAppRoutes(): void {
  const navigator = platform().navigator;
  // The app's own "/home" entry is dropped in favour of a plain text page, so the name is
  // registered once and the bottom of the stack needs no data.
  navigator.registerRoutes([{ name: "/home", page: () => "home", transition: "fade" }, ...AppPages.routes.filter((entry) => entry.name !== "/home")]);
  void navigator.pushNamed("/home");
}

const buttons = (host: HTMLElement) => [...host.querySelectorAll<HTMLButtonElement>("button")];
/**
 * The aria-label wins over the text, as it does for a screen reader; the text counts only when the
 * attribute is absent.
 */
const buttonNamed = (host: HTMLElement, name: string) => buttons(host).find((button) => (button.getAttribute("aria-label") ?? button.textContent) === name);
/** The rows under the avatar: whether each is a button, and the name it is known by. */
const rows = (host: HTMLElement) =>
  [...host.querySelectorAll(".profile-page__rows > li")].map((row) => {
    // A row without a button is read by its whole text content, a row with one by its aria-label.
    // That is why the same title appears as "(0)" without a blank in one form and as " (3)" with a
    // blank in the other.
    const button = row.querySelector("button");
    return button === null ? `text: ${row.textContent ?? ""}` : `button: ${button.getAttribute("aria-label") ?? ""}`;
  });

describe("the profile page", () => {
  it("entered by name shows the spinner and the follow bar, whose button does nothing without a member", async () => {
    withAppRoutes();
    void platform().navigator.pushNamed("/profile");
    const host = await drawTop();
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
    // No member was passed to the route, so the tap has nobody to follow. The one microtask turn
    // after it lets a handler run on before the stack is checked.
    buttonNamed(host, "Mitflattern")!.click();
    await Promise.resolve();
    expect(stackNames()).toEqual(["/home", "/profile"]);
  });

  it.each([
    {
      name: "one's own",
      viewer: LENA,
      shown: undefined,
      // A function, because the table is built while tests are collected, before the backend state
      // of the running test can be counted.
      rows: (counts: Counts) => [
        "button: Lena Hoffmann",
        expect.stringMatching(/^button: Meine Motivation:\nJeder Garten/),
        "button: lena.hoffmann@example.com",
        `button: Meine Beobachtungen (${counts.sightings})`,
        `button: Meine Kommentare (${counts.comments})`,
        `button: Mein Stammbuch (${counts.book})`,
        "button: App-Benachrichtungen",
        "button: Korvelin E-Mail Newsletter abonnieren:",
      ],
      bar: ["Konto löschen", "Kennwort ändern", "Abmelden"],
    },
    {
      name: "a Google member's own",
      viewer: SOPHIE_GOOGLE,
      shown: undefined,
      // Name and address are plain text for this member, and the bar has no password button.
      // Sightings and comments lose their button at a count of 0, while the guest book is expected
      // as a button at any count.
      rows: (counts: Counts) => [
        "text: Sophie Krüger",
        expect.stringMatching(/^button: Meine Motivation:\n/),
        "text: sophie.krueger@example.com",
        counts.sightings === 0 ? "text: Meine Beobachtungen(0)" : `button: Meine Beobachtungen (${counts.sightings})`,
        counts.comments === 0 ? "text: Meine Kommentare(0)" : `button: Meine Kommentare (${counts.comments})`,
        `button: Mein Stammbuch (${counts.book})`,
        "button: App-Benachrichtungen",
        "button: Korvelin E-Mail Newsletter abonnieren:",
      ],
      bar: ["Konto löschen", "Abmelden"],
    },
    {
      name: "another member's",
      viewer: LENA,
      shown: JONAS,
      // Someone else's profile ends after five rows: no address, notification or newsletter row,
      // and name and motto cannot be tapped.
      rows: (counts: Counts) => [
        "text: Jonas Becker",
        expect.stringMatching(/^text: Meine Motivation:\nNachts am Leuchttuch/),
        `button: Beobachtungen (${counts.sightings})`,
        `button: Kommentare (${counts.comments})`,
        `button: Stammbuch (${counts.book})`,
      ],
      bar: ["Nicht mehr mitflattern"],
    },
  ])("$name profile names its tappable rows by title and count and shows its bottom bar", async ({ viewer, shown, rows: expected, bar }) => {
    await own.signIn(viewer);
    withAppRoutes();
    void AppPagesOpener.pushProfileWithId(shown);
    // Waits for the loaded member; drawn earlier, the page would still lack the rows. With `shown`
    // undefined the viewer's own profile opens, so the viewer's id is expected.
    const host = await drawTop(() => expect(ProfileController.to.user.value?.id).toBe(shown ?? viewer));
    const counts = countsOf(shown ?? viewer);
    expect(rows(host)).toEqual(expected(counts));
    expect([...host.querySelectorAll(".profile-page__bottom-label")].map((label) => label.textContent)).toEqual(bar);
    expect(buttonNamed(host, "Informationen") !== undefined).toBe(shown === undefined);
  });
});

interface Counts {
  readonly sightings: number;
  readonly comments: number;
  readonly book: number;
}

/**
 * Comments are counted by their author across everybody's sightings: two comments under one
 * sighting and one under another make 3, not 2.
 */
function countsOf(memberId: number): Counts {
  const state = own.state;
  const sightings = state.sightings.all();
  return {
    sightings: sightings.filter((sighting) => sighting.memberId === memberId).length,
    comments: sightings.reduce((sum, sighting) => sum + state.sightings.commentsOf(sighting.id).filter((comment) => comment.memberId === memberId).length, 0),
    book: state.community.profileCommentCount(memberId),
  };
}

describe("the notification settings page", () => {
  it("entered with the member shows each entry as a switch described by its explanation, and flips one the backend took", async () => {
    await own.signIn(LENA);
    withAppRoutes();
    // The two flags set here turn on the first and the third switch; the flags left out come out
    // as off.
    const member = User.fromJson({ id: LENA, can_receive_news_created_push: true, can_recieve_sighting_commented_mail: true });
    void platform().navigator.pushNamed("/appNotifications", member);
    const host = await drawTop();
    // Reads the DOM anew on each call, so it can be polled after a tap. The explanation is looked
    // up by id in the document, which works only while the host is attached to it.
    const switches = () =>
      [...host.querySelectorAll<HTMLButtonElement>('[role="switch"]')].map((entry) => ({
        name: entry.getAttribute("aria-label"),
        checked: entry.getAttribute("aria-checked"),
        info: document.getElementById(entry.getAttribute("aria-describedby") ?? "")?.textContent,
      }));
    expect(switches().map(({ name, checked }) => [name, checked])).toEqual([
      ["Wichtige Schwerpunkte", "true"],
      ["App-Benachrichtigung bei Kommentar", "false"],
      ["E-Mail bei Kommentar", "true"],
      ["App-Benachrichtigung bei Like", "false"],
      ["App-Benachrichtigung bei Kommentar", "false"],
    ]);
    expect(switches()[2]!.info).toBe("Du erhältst E-Mail, wenn dir jemand ein Kommentar zu einer Beobachtung schreibt.");
    expect([...host.querySelectorAll("h2")].map((header) => header.textContent)).toEqual(["Beobachtungen", "Stammbuch"]);

    // Chosen by position, since two switches share the label "App-Benachrichtigung bei Kommentar"
    // under different headings. State and explanation have to change together.
    host.querySelectorAll<HTMLButtonElement>('[role="switch"]')[2]!.click();
    await vi.waitFor(() => expect(switches()[2]).toEqual({ name: "E-Mail bei Kommentar", checked: "false", info: "Du erhältst kein E-Mail, wenn dir jemand ein Kommentar zu einer Beobachtung schreibt." }));
    expect(own.state.members.get(LENA)!.canReceiveSightingCommentedMail).toBe(false);
  });
});
