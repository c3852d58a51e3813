/*
 * Enters the top lists route by name, mounts the resulting view in a page DOM and checks what it
 * draws from a backend whose state and request log the tests can reach. The awaits at module level
 * run in order, so DOM, German texts and database are ready before the first test. The lists
 * arrive asynchronously, which is why tiles are polled for with vi.waitFor before anything is read
 * from them.
 */
import type { VNode } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TopListController } from "../../../src/app_pages/top_lists/top_list_controller";
import { S } from "../../../src/generated/l10n";
import { loadTextLibraries } from "../../../src/molibrary/widgets/html_text";
import { platform } from "../../../src/platform/platform";
import { DbProvider } from "../../../src/repositories/db/db_provider";
import { enterAppRoute } from "../../support/app_route_view";
import { useOwnBackend } from "../../support/own_backend";
import { usePageDom } from "../../support/page_dom";

await usePageDom();
/**
 * Imported dynamically so that it is evaluated after the page DOM was awaited; a static import
 * would run before this module's body.
 */
const { useMountPoint } = await import("../../support/mount_point");
await S.load({ languageCode: "de" });
await DbProvider.instance.init();

const own = useOwnBackend();
const mount = useMountPoint();

afterEach(() => {
  // The controller sits in the platform's registry, outside the mounted view, so it is closed here
  // by hand. The check covers a test that failed before the route registered one.
  const registry = platform().registry;
  if (registry.isRegistered(TopListController)) registry.find(TopListController).onClose();
});

/**
 * The space at the end of the prefix ends the path, so a longer path that merely begins the same
 * way is not counted.
 */
const topRequests = (list: string) => own.requests.filter((line) => line.startsWith(`GET /api/v6/sighting/${list}/top `));

/** The panel's "Bestenliste" pushes the route by name. */
async function showTopLists(): Promise<{ host: HTMLDivElement; controller: TopListController }> {
  const view = await enterAppRoute<{ controller: TopListController }>("/topLists");
  return { host: mount.show(view), controller: view.props.controller };
}

const chips = (host: HTMLElement) => [...host.querySelectorAll<HTMLButtonElement>(".choice-chip")];

describe("the top lists page", () => {
  it("is entered with one controller, the binding's, which asks for the most observed species once", async () => {
    const { host, controller } = await showTopLists();
    expect(controller).toBe(platform().registry.find(TopListController));
    await vi.waitFor(() => expect(host.querySelectorAll(".top-species-tile").length).toBeGreaterThan(0));
    // Counted only after tiles are on the page, so the request that filled them is already in the
    // log and a second one sent up to then would show.
    expect(topRequests("butterfly")).toHaveLength(1);
    expect(host.querySelector("h1")?.textContent).toBe("Häufigste Tirvalene");
    expect(chips(host).map((chip) => [chip.getAttribute("aria-label"), chip.getAttribute("aria-pressed")])).toEqual([
      ["Häufigste Tirvalene", "true"],
      ["Fleißigste Beobachter", "false"],
      ["Fleißigste Helfer", "false"],
      ["Die beliebtesten Tirvalene", "false"],
    ]);
  });

  it("draws the observers with their counts, the first three boxes solid and the fourth half green", async () => {
    const { host } = await showTopLists();
    act(() => chips(host)[1]!.click());
    await vi.waitFor(() => expect(host.querySelectorAll(".top-member-tile")).toHaveLength(10));
    expect(host.querySelector("h1")?.textContent).toBe("Fleißigste Beobachter");
    expect(host.querySelectorAll(".top-species-tile")).toHaveLength(0);
    // The slice below takes indexes 2 and 3, the third and fourth box, where the style changes.
    // The half green is the accent 75, 133, 75 at alpha 0x80, and 128 / 255 rounds to 0.502.
    const boxes = [...host.querySelectorAll<HTMLElement>(".top-member-tile__number")];
    expect(boxes.slice(2, 4).map((box) => [box.style.backgroundColor, box.style.color])).toEqual([
      ["rgb(74, 131, 74)", "rgb(255, 255, 255)"],
      ["rgba(75, 133, 75, 0.502)", "rgb(0, 0, 0)"],
    ]);
    const first = host.querySelector(".top-member-tile")!;
    expect(first.querySelector(".avatar-name-badge__name")?.textContent).toBe("Jonas Becker");
    expect(first.querySelector(".top-member-tile__number")?.textContent).toBe("100");
  });

  it("draws a member named like a web address as plain text, since the whole tile is one button", async () => {
    // Changed before the page is entered, so the list request already meets the new name. Member 2
    // is the one drawn first, with the surname Becker.
    own.state.members.get(2)!.firstname = "www.example.at";
    // With the link finder at hand, a name that went through it would show a link at once.
    await loadTextLibraries();
    const { host } = await showTopLists();
    act(() => chips(host)[1]!.click());
    await vi.waitFor(() => expect(host.querySelectorAll(".top-member-tile")).toHaveLength(10));
    const first = host.querySelector(".top-member-tile")!;
    expect(first.querySelector(".avatar-name-badge__name")?.textContent).toBe("www.example.at Becker");
    // Selectors are matched against the whole document, so "button button" also finds a button
    // whose outer button is the tile itself.
    expect(first.querySelectorAll("a, button button")).toHaveLength(0);
  });
});
