// @vitest-environment jsdom
import type { ComponentChild } from "preact";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  EDIT_PENCIL,
  buildButterflyInfoContainer,
  buildCommentEntryContainer,
  buildCommentEntryContainerWithTappableUser,
  buildCommentViewContainer,
  buildDateLikeCommentContainer,
  buildLikeEntryContainer,
  buildLikesViewContainer,
  buildNoteContainer,
  buildSmallAvatarNameBadgeContainer2,
} from "../../../src/app_pages/detail/detail_entries";
import { S } from "../../../src/generated/l10n";
import { Comment } from "../../../src/model/comment";
import { BADGE_100_SIGHTINGS, User } from "../../../src/model/user";
import { loadTextLibraries } from "../../../src/molibrary/widgets/html_text";
import { setPlatform, platform } from "../../../src/platform/platform";
import { MemoryUrlLauncher } from "../../../src/platform/url_launcher";
import { AppPagesOpener } from "../../../src/routes/app_pages_opener";
import { makeButterfly } from "../../model/support/species";
import { resetAppState } from "../../support/app_state";

// The top-level await finishes before the describe blocks below register their tests, so German
// strings such as "Namenlos" and "Anmerkung" are loaded when the builders ask for them.
await S.load({ languageCode: "de" });
beforeAll(() => loadTextLibraries());

/**
 * Both variables are filled anew in beforeEach; show and buttons read host at call time, so they
 * work on the running test's element.
 */
let host: HTMLDivElement;
let openProfile: ReturnType<typeof vi.spyOn>;

// Resetting comes first, so that each test renders into a fresh host with state left by an earlier
// test cleared. The spy replaces pushProfileWithId with a resolved promise: a tap is recorded with
// its id and no profile page is opened.
beforeEach(async () => {
  await resetAppState();
  host = document.createElement("div");
  document.body.append(host);
  openProfile = vi.spyOn(AppPagesOpener, "pushProfileWithId").mockResolvedValue();
});

// Rendering null unmounts the tree while its host is still in the document. Restoring the spy lets
// the next beforeEach wrap the real method again, with an empty call list.
afterEach(() => {
  act(() => render(null, host));
  host.remove();
  openProfile.mockRestore();
});

/**
 * act flushes state updates and effects, so assertions can read the DOM straight after the call.
 */
function show(view: ComponentChild): HTMLDivElement {
  act(() => render(view, host));
  return host;
}

const member = (id: number, firstname: string, sightingCount = 0) => User.fromJson({ id, firstname, lastname: "Huber", sighting_count: sightingCount });
const comment = (text: string, author?: User) => new Comment(7, text, "2024-06-01 10:15:00", false, author);
/**
 * Queries the DOM on each call, in document order, so it must be called after show; a result kept
 * from before a rerender could be stale.
 */
const buttons = () => [...host.querySelectorAll("button")];

describe("comment entries", () => {
  it("show the author, the date as the backend sent it, and the text as plain text with its links", () => {
    show(buildCommentEntryContainer(comment("<b>fett</b> mehr auf https://example.org/falter", member(4, "Anna"))));
    expect(host.textContent).toContain("Anna Huber");
    expect(host.textContent).toContain("2024-06-01 10:15:00");
    // The comment's markup has to stay text: no b element may arise, while the literal tags remain
    // readable in textContent. Only the address becomes an element.
    expect(host.querySelector("b")).toBeNull();
    expect(host.textContent).toContain("<b>fett</b> mehr auf");
    expect(host.querySelector("a")?.getAttribute("href")).toBe("https://example.org/falter");
    // Without a tappable author there is nothing to press but the link.
    expect(buttons()).toEqual([]);
  });

  it("without an author say \"Namenlos\" and take no tap, also when tappable ones are asked for", () => {
    show(buildCommentEntryContainerWithTappableUser(comment("Schön!")));
    expect(host.textContent).toContain("Namenlos");
    expect(buttons()).toEqual([]);
    // The click goes to the entry's outer box, because an author-less entry might carry a handler
    // there even though it has no button.
    act(() => host.querySelector<HTMLElement>(".comment-entry")!.click());
    expect(openProfile).not.toHaveBeenCalled();
  });

  it("with an author open the author's profile from the name and the entry's box, but leave the text to selecting and its links", async () => {
    const launcher = new MemoryUrlLauncher();
    setPlatform({ ...platform(), urlLauncher: launcher });
    show(buildCommentEntryContainerWithTappableUser(comment("Siehe www.example.org", member(9, "Lukas"))));
    // The first button is the author's name. The date is no button, so its click reaches the
    // handler of the surrounding box; each of the two taps adds one call with id 9.
    act(() => buttons()[0]!.click());
    act(() => host.querySelector<HTMLElement>(".comment-entry__date")!.click());
    expect(openProfile.mock.calls).toEqual([[9], [9]]);
    act(() => host.querySelector<HTMLElement>(".comment-entry__text")!.click());
    act(() => host.querySelector("a")!.click());
    await vi.waitFor(() => expect(launcher.opened).toEqual(["https://www.example.org"]));
    // Checked last, so that it covers the clicks on text and link too: the count is still the two
    // from name and date.
    expect(openProfile).toHaveBeenCalledTimes(2);
  });
});

describe("like entries and the avatar-name-badge row", () => {
  it.each([
    { sightings: 0, badge: undefined },
    { sightings: 100, badge: BADGE_100_SIGHTINGS },
  ])("a member with $sightings sightings shows the badge $badge", ({ sightings, badge }) => {
    show(buildSmallAvatarNameBadgeContainer2(member(3, "Marie", sightings)));
    // Other images in the row, such as an avatar, are left out by looking for "badge" in the
    // address.
    const badges = [...host.querySelectorAll("img")].map((image) => image.getAttribute("src")).filter((src) => src?.includes("badge"));
    expect(badges).toEqual(badge === undefined ? [] : [`/${badge}`]);
    expect(host.querySelector(".avatar-name-badge__gap") !== null).toBe(badge !== undefined);
  });

  it.each([
    { id: 5, tappable: true },
    { id: -1, tappable: false },
  ])("a liker with id $id takes a tap: $tappable", ({ id, tappable }) => {
    show(buildLikeEntryContainer(member(id, "Felix")));
    expect(host.textContent).toContain("Felix Huber");
    // For id -1 the list may be empty; the loop then does nothing and the expected call list is
    // empty as well.
    buttons().forEach((button) => act(() => button.click()));
    expect(openProfile.mock.calls).toEqual(tappable ? [[id]] : []);
  });
});

describe("the boxes and tiles of a sighting", () => {
  // An undefined "shown" means that no text element exists: the optional chaining in the test then
  // yields undefined. An empty note is thus left out altogether for other members, but replaced by
  // a prompt for the owner, who is recognised by the icon name.
  it.each([
    { name: "another member's empty note", note: "", icon: undefined, shown: undefined, editable: false },
    { name: "the owner's empty note", note: "", icon: EDIT_PENCIL, shown: "Meine Anmerkung", editable: true },
    { name: "another member's note", note: "Am Bach", icon: undefined, shown: "Am Bach", editable: false },
    { name: "the owner's note", note: "Am Bach", icon: EDIT_PENCIL, shown: "Am Bach", editable: true },
  ])("$name shows $shown", ({ note, icon, shown, editable }) => {
    const onTap = vi.fn();
    show(buildNoteContainer(note, { actionIconName: icon, onTapActionButton: onTap }));
    expect(host.querySelector(".note-box__text")?.textContent).toBe(shown);
    // textContent joins heading and note without a gap, for example "AnmerkungAm Bach".
    expect(host.textContent).toBe(shown === undefined ? "" : `Anmerkung${shown}`);
    buttons().forEach((button) => act(() => button.click()));
    expect(onTap).toHaveBeenCalledTimes(editable ? 1 : 0);
  });

  // A species with apiId -1 counts as unidentified: its own name is not what is expected, and the
  // plate leads nowhere. The owner's plate leads on even without a species, so its handler
  // receives undefined and true.
  it.each([
    { name: "another member's open species", owner: false, species: undefined, heading: "Tirvalensdetail", leadsOn: false, text: "Tirvalen wurde nicht identifiziert" },
    { name: "the owner's open species", owner: true, species: undefined, heading: "Bestimmen/ändern", leadsOn: true, text: "Tirvalen wurde nicht identifiziert" },
    { name: "the placeholder species", owner: false, species: makeButterfly({ apiId: -1, name: "Noch unbestimmt" }), heading: "Tirvalensdetail", leadsOn: false, text: "Tirvalen wurde nicht identifiziert" },
    { name: "a known species", owner: false, species: makeButterfly({ apiId: 4, name: "Zitronenfalter", familyLat: "Pieridae" }), heading: "Tirvalensdetail", leadsOn: true, text: "Zitronenfalter\nPieridae" },
  ])("the plate of $name is headed $heading and leads on: $leadsOn", ({ owner, species, heading, leadsOn, text }) => {
    const onTap = vi.fn();
    show(buildButterflyInfoContainer(species, owner, onTap));
    expect(host.querySelector(".detail-box__header")?.textContent).toBe(heading);
    expect(host.querySelector(".butterfly-info__text")?.textContent).toContain(text);
    expect(host.querySelectorAll(".detail-chevron").length).toBe(leadsOn ? 1 : 0);
    buttons().forEach((button) => act(() => button.click()));
    expect(onTap.mock.calls).toEqual(leadsOn ? [[species, owner]] : []);
  });

  // A chevron on the likes tile needs at least one like, whereas the comments tile has one at
  // zero. Both remain buttons in either case, and report 1 for likes and 2 for comments.
  it.each([
    { likes: 0, chevrons: 1 },
    { likes: 1, chevrons: 2 },
  ])("with $likes likes the two tiles show $chevrons chevrons and report their ids", ({ likes, chevrons }) => {
    const onTap = vi.fn();
    show(
      <>
        {buildLikesViewContainer(likes, onTap)}
        {buildCommentViewContainer(0, onTap)}
      </>,
    );
    expect(host.querySelectorAll(".detail-chevron").length).toBe(chevrons);
    expect(buttons().map((button) => button.textContent)).toEqual([`Likes(${likes})`, "Kommentare(0)"]);
    buttons().forEach((button) => act(() => button.click()));
    expect(onTap.mock.calls).toEqual([[1], [2]]);
  });

  // The property "buttons" is renamed to count in the test's parameters, since it would otherwise
  // hide the buttons() helper used in the body.
  it.each([
    { name: "with a like handler", onTapLike: vi.fn(), buttons: 1 },
    { name: "without one", onTapLike: undefined, buttons: 0 },
  ])("the date row $name takes $buttons tap on its like icon", ({ onTapLike, buttons: count }) => {
    show(buildDateLikeCommentContainer(3, "01.06.2024 10:15", true, 12, { onTapLike }));
    // The trailing "123" is two counts run together: 12, the fourth argument, followed by 3, the
    // first.
    expect(host.textContent).toBe("01.06.2024 10:15123");
    expect(buttons().map((button) => button.getAttribute("aria-pressed"))).toEqual(count === 1 ? ["true"] : []);
    buttons().forEach((button) => act(() => button.click()));
    if (onTapLike !== undefined) expect(onTapLike).toHaveBeenCalledOnce();
  });
});
