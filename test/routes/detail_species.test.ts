// Every way into a sighting's detail hands it the same species: the stored one, or none when the
// sighting's species is open or not in the store (the detail then shows the sighting alone).
import type { VNode } from "preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NONE } from "../../dev-backend/state/sightings_state";
import { DetailController } from "../../src/app_pages/detail/detail_controller";
import { MapPageController } from "../../src/app_pages/map/map_page_controller";
import { buildSightingTileWithSighting } from "../../src/app_pages/my_sightings/sighting_tile";
import { TopListController } from "../../src/app_pages/top_lists/top_list_controller";
import { ApiTirvalen } from "../../src/api/api_tirvalen";
import { UtilsDeepLinkSupport } from "../../src/deep_link_support";
import { S } from "../../src/generated/l10n";
import { PushNotificationHandler } from "../../src/handler/push_notification_handler";
import { Butterfly } from "../../src/model/butterfly";
import type { Sighting } from "../../src/model/sighting";
import { platform, setPlatform } from "../../src/platform/platform";
import { MemoryPush, remoteMessage } from "../../src/platform/push";
import { DbProvider } from "../../src/repositories/db/db_provider";
import { AppPagesOpener } from "../../src/routes/app_pages_opener";
import { useOwnBackend } from "../support/own_backend";
import { navigatorWithRoutes } from "../support/stand_in_routes";

await S.load({ languageCode: "de" });

const own = useOwnBackend();

beforeAll(() => DbProvider.instance.init());

beforeEach(() => {
  navigatorWithRoutes("/detail");
});

afterEach(async () => {
  const registry = platform().registry;
  if (registry.isRegistered(DetailController)) registry.find(DetailController).onClose();
  await DbProvider.instance.replaceAllButterflies([]);
});

interface Caller {
  readonly caller: string;
  /** Opens the detail of the backend's sighting `sighting` the way this caller does. */
  readonly open: (sighting: Sighting) => unknown;
}

const CALLERS: readonly Caller[] = [
  {
    caller: "a sighting tile",
    // The tile is its button; a tap runs its click handler.
    open: (sighting) => (buildSightingTileWithSighting(sighting, true) as VNode<{ onClick: () => void }>).props.onClick(),
  },
  { caller: "openSightingDetail", open: (sighting) => AppPagesOpener.openSightingDetail(sighting) },
  {
    caller: "a tapped push message",
    open: (sighting) => {
      setPlatform({ ...platform(), push: new MemoryPush() });
      return PushNotificationHandler.instance.onMessageOpenedHandler(remoteMessage({ type: "Sighting", sighting_id: sighting.id }));
    },
  },
  { caller: "a link", open: (sighting) => UtilsDeepLinkSupport.processDeepLink(`https://quilmara.example/sighting/${sighting.id}`) },
  {
    caller: "the map's cluster list",
    open: (sighting) => {
      const map = new MapPageController();
      map._openSighting(sighting);
      map.onClose();
    },
  },
  { caller: "the top list of most liked sightings", open: (sighting) => new TopListController().speciesTile(sighting).onTap?.() },
];

const SPECIES_NAME = "Zitronenfalter";

/** A backend sighting of a species, or of an open one. */
async function backendSighting(open: boolean): Promise<Sighting> {
  const stored = own.state.sightings.all().find((candidate) => (candidate.butterflyId === NONE) === open)!;
  return (await ApiTirvalen.getSightingForId(stored.id))!;
}

async function speciesShownFor(caller: Caller, sighting: Sighting): Promise<string | undefined | "nothing opened"> {
  await caller.open(sighting);
  const registry = platform().registry;
  await vi.waitFor(() => expect(registry.isRegistered(DetailController)).toBe(true), { timeout: 2_000 });
  const config = registry.find(DetailController).config;
  expect(config?.sighting.id).toBe(sighting.id);
  return config?.butterfly?.name;
}

/** Pops the detail, which takes its controller with it. */
async function closeDetail(): Promise<void> {
  AppPagesOpener.closePage();
  await vi.waitFor(() => expect(platform().registry.isRegistered(DetailController)).toBe(false));
}

describe("the species the sighting detail receives", () => {
  it.each(CALLERS)("from $caller: the stored species, else none", async (caller) => {
    const known = await backendSighting(false);
    await DbProvider.instance.replaceAllButterflies([Butterfly.fromJson({ id: known.butterflyId, name: SPECIES_NAME })]);
    expect(await speciesShownFor(caller, known)).toBe(SPECIES_NAME);
    await closeDetail();

    // The same sighting once the store lacks its species, then a sighting whose species is open.
    await DbProvider.instance.replaceAllButterflies([Butterfly.fromJson({ id: known.butterflyId + 1, name: "Tagpfauenauge" })]);
    expect(await speciesShownFor(caller, known)).toBeUndefined();
    await closeDetail();

    expect(await speciesShownFor(caller, await backendSighting(true))).toBeUndefined();
  });
});
