/*
 * Enters the community page through its route, mounts it in a test DOM and checks what is drawn
 * against the controller's members. showCommunity does the shared work: it signs in, enters the
 * route, waits for the first ten members, mounts the view and waits again until ten cells stand in
 * the grid. The tests then read texts, colours and images from the host element.
 */
import type { VNode } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommunityPage } from "../../../src/app_pages/community/community_page";
import { CommunityPageController } from "../../../src/app_pages/community/community_page_controller";
import { S } from "../../../src/generated/l10n";
import { platform } from "../../../src/platform/platform";
import { enterAppRoute } from "../../support/app_route_view";
import { useOwnBackend } from "../../support/own_backend";
import { usePageDom } from "../../support/page_dom";

await usePageDom();
/**
 * Imported dynamically because static imports are evaluated before any statement here, and so
 * before usePageDom has run.
 */
const { useMountPoint } = await import("../../support/mount_point");
await S.load({ languageCode: "de" });

const own = useOwnBackend();
const mount = useMountPoint();
const LENA = 1;

afterEach(() => {
  const registry = platform().registry;
  // A test that fails before entering the route leaves no controller registered, hence the check
  // before the lookup.
  if (registry.isRegistered(CommunityPageController)) registry.find(CommunityPageController).onClose();
});

/** Home's card pushes the route by name; the page is drawn once the first members have come. */
async function showCommunity(): Promise<{ host: HTMLDivElement; page: CommunityPage }> {
  // The pins belong to the signed-in member, so the sign-in has to come before the page loads its
  // list.
  await own.signIn(LENA);
  const view = await enterAppRoute<{ page: CommunityPage }>("/home/community");
  const { page } = view.props;
  await vi.waitFor(() => expect(page.controller.users.value).toHaveLength(10));
  const host = mount.show(view);
  // The grid draws ahead a few cells a frame.
  await vi.waitFor(() => expect(host.querySelectorAll(".community-cell")).toHaveLength(10));
  return { host, page };
}

/**
 * Compares the whole name, not a part of it, and gives undefined when no drawn cell matches.
 */
const cellOf = (host: HTMLElement, name: string) =>
  [...host.querySelectorAll<HTMLButtonElement>(".community-cell")].find((cell) => cell.querySelector(".community-cell__name")?.textContent === name);

describe("the community page", () => {
  it("is entered with the binding's controller and draws the first ten members under the search field", async () => {
    const { host, page } = await showCommunity();
    expect(page.controller).toBe(platform().registry.find(CommunityPageController));
    expect(host.querySelector("h1")?.textContent).toBe("Community");
    expect(host.querySelector("label")?.textContent).toBe("Nach Namen suchen");
    expect(host.querySelector("input")?.getAttribute("placeholder")).toBe("Nach Namen suchen");
    // The label narrows the search to the grid itself.
    const names = [...host.querySelectorAll('[aria-label="Community"] .community-cell__name')].map((name) => name.textContent);
    // Rebuilds the expected name from the user: with both parts empty the joined text is a single
    // blank, which trims to nothing and becomes Namenlos.
    expect(names).toEqual(page.controller.users.value.map((user) => `${user.firstName} ${user.lastname}`.trim() || "Namenlos"));
  });

  it.each([
    { name: "Jonas Becker", pinned: true, badge: "/assets/icons/Profil/badge_100_Sightings.png" },
    { name: "Lena Hoffmann", pinned: false, badge: "/assets/icons/Profil/badge_1_Sighting.png" },
    { name: "Namenlos", pinned: false, badge: undefined },
  ])("draws $name pinned: $pinned, with the badge $badge", async ({ name, pinned, badge }) => {
    const { host } = await showCommunity();
    const cell = cellOf(host, name)!;
    expect(cell.querySelector(".community-cell__pin") !== null).toBe(pinned);
    // The mark's own drawing is green: on the green box it is drawn white.
    if (pinned) expect(cell.querySelector<HTMLElement>(".community-cell__pin .asset-image__tint")!.style.backgroundColor).toBe("rgb(255, 255, 255)");
    // Pinning swaps both colours together: white text on green, or grey text on white.
    expect(cell.style.backgroundColor).toBe(pinned ? "rgb(74, 131, 74)" : "rgb(255, 255, 255)");
    expect(cell.querySelector<HTMLElement>(".community-cell__name")!.style.color).toBe(pinned ? "rgb(255, 255, 255)" : "rgb(117, 117, 117)");
    // Without a badge the avatar stands alone, not in the wider box.
    expect(cell.querySelector(".community-cell__badge img")?.getAttribute("src")).toBe(badge);
    expect(cell.querySelector(".community-cell__avatar-box") !== null).toBe(badge !== undefined);
  });
});
