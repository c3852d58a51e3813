/*
 * Checks two behaviours of the route config objects: copying one, and turning one into text. Both
 * tests are tables, and the sighting and butterfly built once below are shared by the copy rows,
 * which only read them.
 */
import { describe, expect, it } from "vitest";
import { Sighting } from "../../src/model/sighting";
import {
  ButterflyDetailConfig,
  CommentsListConfig,
  ProfileControllerConfig,
  SightingDetailConfig,
  SightingListConfig,
} from "../../src/routes/page_configs";
import { makeButterfly } from "../model/support/species";

const sighting = new Sighting({
  id: 3, butterflyId: 1, image: "", imageThumb: "", location: "", stateId: -1, date: "", note: "",
  gpsLat: -1, gpsLong: -1, commentCount: 0, likeCount: 0, isLiked: false, isVerified: false, isMine: false,
});
const butterfly = makeButterfly();

describe("page configs", () => {
  it.each([
    { name: "SightingDetailConfig", config: new SightingDetailConfig({ butterfly, sighting, postLoadAction: "Sighting-like" }) },
    { name: "ButterflyDetailConfig", config: new ButterflyDetailConfig({ butterfly, isFav: true }) },
    { name: "SightingListConfig", config: new SightingListConfig({ dataKind: "sightingComments", userId: 7, userName: "Anna" }) },
  ])("$name copies into a new config that shares its records", ({ config }) => {
    const copy = config.copy();
    expect(copy).not.toBe(config);
    // Strict equality also compares the class and any undefined fields, so a plain object with the
    // same values would not pass.
    expect(copy).toStrictEqual(config);
    // Equality alone would accept a cloned butterfly, so identity is checked too. The guard skips
    // the list config, which is built without one.
    if ("butterfly" in copy && "butterfly" in config) expect(copy.butterfly).toBe(config.butterfly);
  });

  // Arguments left out must still appear, written as null: the empty profile config gives "userId:
  // null" and "postLoadAction: null".
  it.each([
    {
      config: new ProfileControllerConfig({ userId: 12, postLoadAction: "Profile" }),
      text: "ProfileControllerConfig> userId: 12\npostLoadAction: Profile",
    },
    { config: new ProfileControllerConfig(), text: "ProfileControllerConfig> userId: null\npostLoadAction: null" },
    {
      config: new CommentsListConfig({ dataKind: "profileComments", userId: 7, userName: "Anna" }),
      text: "CommentsListConfig> dataKind: CommentsPageDataKind.profileCommentsuserId: 7\nuserName: Anna",
    },
  ])("writes $text", ({ config, text }) => {
    expect(String(config)).toBe(text);
  });
});
