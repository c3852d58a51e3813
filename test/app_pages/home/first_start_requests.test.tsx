// What a first start asks of the backend: home refreshes the catalogue and loads the counters and
// the campaign; the all-sightings panel under it loads its first page and the counters after it,
// and loads again when home's new counters announce a profile update.
import type { VNode } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { HomePageController } from "../../../src/app_pages/home/home_page_controller";
import { S } from "../../../src/generated/l10n";
import { platform } from "../../../src/platform/platform";
import { DbProvider } from "../../../src/repositories/db/db_provider";
import { UserPrefs } from "../../../src/repositories/user_prefs";
import { AppPages } from "../../../src/routes/app_pages";
import { useOwnBackend } from "../../support/own_backend";
import { usePageDom } from "../../support/page_dom";

await usePageDom();
const { useMountPoint } = await import("../../support/mount_point");
await S.load({ languageCode: "de" });
await DbProvider.instance.init();

const own = useOwnBackend();
const mount = useMountPoint();

afterEach(() => {
  const registry = platform().registry;
  if (registry.isRegistered(HomePageController)) registry.find(HomePageController).onClose();
});

/** The backend's requests, "METHOD path" with how often each came, once no more have come for a while. */
async function settledRequests(): Promise<Record<string, number>> {
  let seen = -1;
  while (seen !== own.requests.length) {
    seen = own.requests.length;
    await new Promise((resolve) => setTimeout(resolve, 400));
  }
  const counts: Record<string, number> = {};
  for (const line of own.requests) {
    const request = line.split(" ").slice(0, 2).join(" ");
    counts[request] = (counts[request] ?? 0) + 1;
  }
  return counts;
}

/** "/home" entered and drawn with its panel, as the splash hands over to it. */
function enterHome(): void {
  Object.defineProperty(window, "innerWidth", { value: 390, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: 844, configurable: true });
  const navigator = platform().navigator;
  navigator.registerRoutes(AppPages.routes);
  void navigator.replaceAll("/home");
  mount.show(navigator.top!.view as VNode);
}

describe("a first start", () => {
  it.each([
    { name: "a guest", prefix: "/api/v6", member: false },
    { name: "a member", prefix: "/api/v6/auth", member: true },
  ])("sends each request of $name as often as home and its panel ask for it", async ({ prefix, member }) => {
    if (member) {
      await own.signIn([...own.state.members.keys()][0]!);
      // Signed in today: no renewal is due.
      await UserPrefs.setActivityDateNow();
    }
    enterHome();
    expect(await settledRequests()).toEqual({
      [`GET ${prefix}/butterfly`]: 1,
      ...(member ? { [`GET ${prefix}/favorite`]: 1 } : {}),
      [`GET ${prefix}/campaign`]: 1,
      // The panel's first page, and again when home's counters announce a profile update.
      [`GET ${prefix}/sighting`]: 2,
      // Home's own, and one after each first page of the panel.
      [`GET ${prefix}/sighting/count`]: 3,
    });
  });
});
