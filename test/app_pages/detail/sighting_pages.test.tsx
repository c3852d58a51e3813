// The sighting pages and the guest book entered by their route names, as the app draws them, on a
// stand-in backend of this file's own.
import type { VNode } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DISCUSSED_SIGHTING_ID, QUIET_SIGHTING_ID } from "../../../dev-backend/seed/seed_sightings";
import { CommentsController } from "../../../src/app_pages/comments/comments_controller";
import { DetailCommentController } from "../../../src/app_pages/detail/detail_comment_controller";
import { DetailController } from "../../../src/app_pages/detail/detail_controller";
import { DetailLikeController } from "../../../src/app_pages/detail/detail_like_controller";
import { S } from "../../../src/generated/l10n";
import { Knowledge } from "../../../src/model/knowledge";
import { Sighting } from "../../../src/model/sighting";
import { loadTextLibraries } from "../../../src/molibrary/widgets/html_text";
import type { MemoryShare } from "../../../src/platform/share";
import { platform, setPlatform } from "../../../src/platform/platform";
import type { ControllerType } from "../../../src/platform/registry";
import type { ScreenController } from "../../../src/platform/screen_controller";
import { MemoryUrlLauncher } from "../../../src/platform/url_launcher";
import { AppPages, type RouteName } from "../../../src/routes/app_pages";
import { CommentsListConfig, SightingCommentDetailConfig, SightingDetailConfig, SightingLikeDetailConfig } from "../../../src/routes/page_configs";
import { makeButterfly } from "../../model/support/species";
import { useOwnBackend } from "../../support/own_backend";
import { usePageDom } from "../../support/page_dom";
import { sightingOf } from "./stacked_pages";

await usePageDom();
/**
 * Import declarations run before the other statements of a module, so mount_point is imported
 * dynamically to make it load after the page DOM exists.
 */
const { useMountPoint } = await import("../../support/mount_point");
await S.load({ languageCode: "de" });
// The article test reads the rendered HTML right after the first draw without waiting, so the text
// libraries have to be there beforehand.
await loadTextLibraries();

const own = useOwnBackend();
const mount = useMountPoint();
const [LENA, JONAS, LUKAS] = [1, 2, 10];

/**
 * Holds the controller of each page the tests enter. A test for a further page needs its
 * controller added here, or it stays open after the test.
 */
const controllers: readonly ControllerType<ScreenController>[] = [DetailController, DetailCommentController, DetailLikeController, CommentsController];

// These controllers are registered by the bindings of the routes and don't get into the list that
// stacked_pages closes. A test enters one page, so the others are skipped as not registered.
afterEach(() => {
  const registry = platform().registry;
  for (const type of controllers) if (registry.isRegistered(type)) registry.find(type).onClose();
});

/** Enters the route by name over a first page, draws it and lets it draw its first frame. */
async function enter(name: RouteName, argument: unknown): Promise<HTMLDivElement> {
  const navigator = platform().navigator;
  navigator.registerRoutes(AppPages.routes);
  void navigator.push({ name: "/home", build: () => null });
  void navigator.pushNamed(name, argument);
  // Neither push is awaited above; the idle navigator is the sign that both are through and the
  // top route can be drawn.
  await navigator.whenIdle();
  expect(navigator.currentRouteName).toBe(name);
  const host = mount.show(navigator.top!.view as VNode);
  // Marked after mounting, as in the app, where the view exists before its first frame. This lets
  // the controller run its ready hook, which starts loads such as that of the likes.
  navigator.markFirstFrameDrawn(navigator.top!);
  return host;
}

const heading = (host: HTMLElement) => host.querySelector("h1")?.textContent;
/**
 * An aria-label goes before the visible text. A string has to equal the whole trimmed label, while
 * a pattern such as /^Beobachtung von/ also fits a label that goes on with a name. Undefined means
 * no such button, which the tests use to check absence.
 */
const button = (host: HTMLElement, name: string | RegExp) =>
  [...host.querySelectorAll("button")].find((candidate) => {
    const label = (candidate.getAttribute("aria-label") ?? candidate.textContent ?? "").trim();
    return typeof name === "string" ? label === name : name.test(label);
  });
/**
 * The child combinator counts direct entries of the list, so items of a list nested inside an
 * entry don't raise the number.
 */
const entries = (host: HTMLElement, list: string) => host.querySelectorAll(`[role="list"][aria-label="${list}"] > [role="listitem"]`);
/** Lets answers of the backend land and the page draw them. */
const settle = (check: () => void) => vi.waitFor(async () => {
  // An empty async act flushes pending renders and effects of Preact. Then check runs, and as long
  // as it throws, waitFor repeats both steps.
  await act(async () => undefined);
  check();
});

describe("the detail", () => {
  it("of an article shows its boxes and only the safe part of its HTML, whose links open outside", async () => {
    const launcher = new MemoryUrlLauncher();
    // Swaps the launcher alone; the spread keeps the navigator and the registry that enter and the
    // clean-up use.
    setPlatform({ ...platform(), urlLauncher: launcher });
    const article = new Knowledge(1, "Falterzählung", "Zähl mit!", '<p>Mehr <a href="https://korvelin.example/zaehlen">hier</a><a href="javascript:alert(1)">dort</a><img src="x" onerror="alert(2)"></p>');
    const host = await enter("/detail", article);
    expect(heading(host)).toBe("Detail");
    expect(host.textContent).toContain("FalterzählungZähl mit!");
    // Both anchors stay in the page, but the one with the javascript: address has lost its href,
    // for which getAttribute gives null.
    expect([...host.querySelectorAll(".html-view a")].map((anchor) => anchor.getAttribute("href"))).toEqual(["https://korvelin.example/zaehlen", null]);
    expect(host.querySelector(".html-view [onerror]")).toBeNull();
    // Without pictures there is no header.
    expect(host.querySelector(".stretchy-list__header")).toBeNull();
    act(() => host.querySelector<HTMLElement>(".html-view a")!.click());
    await vi.waitFor(() => expect(launcher.opened).toEqual(["https://korvelin.example/zaehlen"]));
  });

  it.each([
    { name: "to its owner", member: LENA, owner: true },
    { name: "to another member", member: JONAS, owner: false },
  ])("of a sighting without a note shows the blocks it has $name", async ({ member, owner }) => {
    await own.signIn(member);
    // Fetched after the sign-in, so the record is the one this member gets. The same sighting
    // serves both cases: the first member owns it, the second doesn't.
    const host = await enter("/detail", new SightingDetailConfig({ sighting: await sightingOf(QUIET_SIGHTING_ID) }));
    expect(heading(host)).toBe("Unbekannter Tirvalen");
    // The sighting has no species, so there is nothing to share for either member.
    expect(button(host, "Teilen")).toBeUndefined();
    // Comparing with owner checks both directions at once: the block must be there for the owner,
    // even with an empty note, and must be missing for the other member.
    expect(host.textContent?.includes("Meine Anmerkung")).toBe(owner);
    expect(button(host, "Anmerkung bearbeiten") !== undefined).toBe(owner);
    expect(button(host, "BEOBACHTUNG LÖSCHEN") !== undefined).toBe(owner);
    expect(button(host, /^Beobachtung von/) !== undefined).toBe(!owner);
    expect(button(host, /^Bestimmen\/ändern/) !== undefined).toBe(owner);
  });

  it("of a sighting with a species shares the species and keeps the gallery it was first drawn with", async () => {
    const butterfly = makeButterfly({ apiId: 4, name: "Zitronenfalter", latName: "Gonepteryx rhamni" });
    const first = Sighting.fromJson({ id: 900_001, image: "https://fotos.example/erste.jpg" });
    const host = await enter("/detail", new SightingDetailConfig({ sighting: first, butterfly }));
    expect(heading(host)).toBe("Zitronenfalter");
    act(() => button(host, "Teilen")!.click());
    // The platform declares the general share type; the cast reaches the list in which the
    // in-memory one records what was shared.
    const shared = (platform().share as MemoryShare).shared;
    await vi.waitFor(() => expect(shared.map(({ text }) => text)).toEqual([S.current.butterflyShareText("Zitronenfalter", "Gonepteryx rhamni")]));

    const pictures = () => [...host.querySelectorAll(".stretchy-list__header img")].map((image) => image.getAttribute("src"));
    expect(pictures()).toEqual(["https://fotos.example/erste.jpg"]);
    const second = Sighting.fromJson({ id: 900_002, image: "https://fotos.example/zweite.jpg" });
    // Refreshes the controller behind the drawn page, as the opener does when it reuses it. This
    // config carries no butterfly, so the vanished share button below proves that the refresh was
    // drawn, and only then does the unchanged picture tell anything.
    act(() => platform().registry.find(DetailController).refreshViewWithSightingDetailConfig(new SightingDetailConfig({ sighting: second })));
    expect(button(host, "Teilen")).toBeUndefined();
    expect(pictures()).toEqual(["https://fotos.example/erste.jpg"]);
  });
});

describe("the comments page", () => {
  it("shows the first ten comments as plain text and gives a guest the locked plate", async () => {
    const sighting = await sightingOf(DISCUSSED_SIGHTING_ID);
    const host = await enter("/detailSightingComments", new SightingCommentDetailConfig({ sighting }));
    expect(heading(host)).toBe("Unbekannter Tirvalen");
    await settle(() => expect(entries(host, "Kommentare")).toHaveLength(10));
    // One of the comments contains markup. Finding the tag literally in the text content means
    // that it was shown as characters; parsed, it would have become an element and left the text.
    expect(host.textContent).toContain("<img src=x onerror=alert(1)>");
    expect(host.querySelector('[role="list"] img[onerror]')).toBeNull();
    // Without a sign-in the test sees the page as a guest, who gets this button in place of the
    // text area.
    expect(button(host, "ANMELDEN oder REGISTRIEREN um einen Kommentar zu schreiben")).toBeDefined();
    expect(host.querySelector("textarea")).toBeNull();
  });

  it("gives a member the two-line comment box, whose empty send is refused", async () => {
    await own.signIn(JONAS);
    const host = await enter("/detailSightingComments", new SightingCommentDetailConfig({ sighting: await sightingOf(DISCUSSED_SIGHTING_ID) }));
    await settle(() => expect(entries(host, "Kommentare")).toHaveLength(10));
    expect(host.querySelector("textarea")?.rows).toBe(2);
    // Nothing was typed before, so the send has an empty text. The next check looks at POST lines
    // of any path, not just at the one for comments.
    act(() => button(host, "ABSENDEN")!.click());
    expect(own.requests.filter((line) => line.startsWith("POST"))).toEqual([]);
  });
});

describe("the likes page", () => {
  it("lists the members who liked the sighting", async () => {
    // At least two likers are asked for, so a page that draws a single entry fails.
    const liked = own.state.sightings.all().find((sighting) => own.state.sightings.likersOf(sighting.id).length >= 2)!;
    const host = await enter("/sightingLikes", new SightingLikeDetailConfig({ sighting: await sightingOf(liked.id) }));
    await settle(() => expect(entries(host, "Likes")).toHaveLength(own.state.sightings.likersOf(liked.id).length));
    const names = [...entries(host, "Likes")].map((entry) => entry.textContent);
    // likersOf gives ids, so the name comes from the member table. The search through all entries
    // leaves the order open, which the controller's own tests cover.
    const first = own.state.members.get(own.state.sightings.likersOf(liked.id)[0]!)!;
    expect(names.some((name) => name?.includes(first.firstname))).toBe(true);
  });
});

describe("the guest book", () => {
  it("of another member is titled with the name and has the send box for a member", async () => {
    await own.signIn(JONAS);
    // The book belongs to a member other than the signed-in one, which is why the title carries
    // the name passed in the config.
    const host = await enter("/comments", new CommentsListConfig({ dataKind: "profileComments", userId: LUKAS, userName: "Lukas" }));
    expect(heading(host)).toBe("Lukas Stammbuch");
    // The box is not expected in the first draw, so the test waits for it before it looks for the
    // send button.
    await settle(() => expect(host.querySelector("textarea")).not.toBeNull());
    expect(button(host, "ABSENDEN")).toBeDefined();
  });

  it("is a guest's invitation to write, with the locked plate", async () => {
    // The same book as above, this time without a sign-in, so the plate takes the place of the
    // send box.
    const host = await enter("/comments", new CommentsListConfig({ dataKind: "profileComments", userId: LUKAS, userName: "Lukas" }));
    await settle(() => expect(host.textContent).toContain("Trag dich hier ins Stammbuch ein."));
    expect(button(host, "ANMELDEN oder REGISTRIEREN um einen Kommentar zu schreiben")).toBeDefined();
  });
});
