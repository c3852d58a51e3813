/*
 * Starts a real server on the catalogue benchmark's state and reads it through the app's own API
 * client, so that the benchmark rests on data of the expected size. The app's settings are pointed
 * at that server and a member is signed in by storing a token and an id directly. The settings are
 * shared with other code, so the previous values are kept and put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCatalogueBenchState } from "../../bench/catalogue_backend";
import { FAVORITES, SPECIES } from "../../bench/catalogue_data";
import { startBackend, type RunningBackend } from "../../dev-backend/server";
import { ApiTirvalen } from "../../src/api/api_tirvalen";
import { ButterflyExt } from "../../src/model/butterfly";
import { OfflineImages } from "../../src/repositories/offline_images";
import { UserPrefs } from "../../src/repositories/user_prefs";
import { overrideSettings, settings } from "../../src/settings";
import { resetAppState } from "../support/app_state";

describe("the catalogue benchmark's backend", () => {
  const { state, memberId } = createCatalogueBenchState();
  let backend: RunningBackend;
  let suite: { backendUrl: string; downloadHost: string };

  beforeAll(async () => {
    // Read before the override below, otherwise afterAll would restore the address of a closed
    // server.
    suite = { backendUrl: settings().backendUrl, downloadHost: settings().downloadHost };
    // Port 0 lets the system choose a free port, so the address is known only from the running
    // backend.
    backend = await startBackend({ port: 0, quiet: true, state });
    await resetAppState();
    overrideSettings({ backendUrl: backend.url, downloadHost: backend.url });
    // Token and id are stored after the reset, so that it cannot touch them. The token is issued
    // by the state the server runs on.
    await UserPrefs.setUserToken(state.tokens.issueAccessToken(memberId));
    await UserPrefs.setUserId(memberId);
  });
  afterAll(async () => {
    overrideSettings(suite);
    await backend.close();
  });

  it("serves the 5,000 species, the member's favourites and an archive of each first image and thumbnail", async () => {
    const species = await ApiTirvalen.getButterflies();
    expect(species).toHaveLength(SPECIES);
    const [favorites] = await ApiTirvalen.getMyFavorites();
    expect(favorites).toHaveLength(FAVORITES);
    // The length alone would also be met by repeated entries; the set shows that the favourites
    // name different species.
    expect(new Set(favorites.map((favorite) => favorite.butterflyId)).size).toBe(FAVORITES);

    expect(await ApiTirvalen.downloadButterflyImages()).toBe(true);
    // Two pictures per species, the first image and its thumbnail, which makes 10,000 for the
    // 5,000 species.
    expect(OfflineImages.instance.size).toBe(2 * SPECIES);
    // The first and the last species stand for the range, so an archive cut short would be noticed
    // at its end.
    for (const butterfly of [species[0]!, species[SPECIES - 1]!]) {
      expect(OfflineImages.instance.imageUrlFor(ButterflyExt.firstImage(butterfly))).toBeDefined();
      expect(OfflineImages.instance.imageUrlFor(ButterflyExt.firstImageThumb(butterfly))).toBeDefined();
      // Online the other pictures are served as well; the pack holds only the first.
      const second = butterfly.images[1]!;
      expect(OfflineImages.instance.imageUrlFor(second)).toBeUndefined();
      const response = await fetch(second);
      expect([response.status, response.headers.get("content-type")]).toEqual([200, "image/png"]);
    }
  });
});
