// The arguments the page openers hand to the screens they open, and the kinds of list those screens show.
// Plain records: a copy shares the records it holds (species, sighting, filter), never clones them.
import type { Butterfly } from "../model/butterfly";
import type { DetermineResult } from "../model/determine_result";
import type { FilterResult } from "../model/filter_result";
import type { Sighting } from "../model/sighting";

/** A member's sightings, the signed-in user's commented sightings, a member's commented sightings. */
export const SIGHTINGS_PAGE_DATA_KINDS = ["unknown", "sightings", "sightingMyComments", "sightingComments"] as const;
export type SightingsPageDataKind = (typeof SIGHTINGS_PAGE_DATA_KINDS)[number];

/** Whose guest book: one's own or another member's. */
export const COMMENTS_PAGE_DATA_KINDS = ["unknown", "myProfileComments", "profileComments"] as const;
export type CommentsPageDataKind = (typeof COMMENTS_PAGE_DATA_KINDS)[number];

/** What the detail runs once it has loaded, when a push message of that type opened it. */
export type SightingPostLoadAction = "Sighting" | "Sighting-like";
/** What one's own profile runs once it has loaded: "Profile" opens the guest book. */
export type ProfilePostLoadAction = "Profile";

const absent = (value: unknown): string => (value === undefined ? "null" : String(value));

export class SightingDetailConfig {
  /** None when the species is not in the local store. */
  readonly butterfly: Butterfly | undefined;
  readonly sighting: Sighting;
  readonly postLoadAction: SightingPostLoadAction | undefined;

  constructor(fields: { butterfly?: Butterfly | undefined; sighting: Sighting; postLoadAction?: SightingPostLoadAction | undefined }) {
    this.butterfly = fields.butterfly;
    this.sighting = fields.sighting;
    this.postLoadAction = fields.postLoadAction;
  }

  copy(): SightingDetailConfig {
    return new SightingDetailConfig(this);
  }
}

export class SightingCommentDetailConfig {
  readonly butterfly: Butterfly | undefined;
  readonly sighting: Sighting;

  constructor(fields: { butterfly?: Butterfly | undefined; sighting: Sighting }) {
    this.butterfly = fields.butterfly;
    this.sighting = fields.sighting;
  }

  copy(): SightingCommentDetailConfig {
    return new SightingCommentDetailConfig(this);
  }
}

export class SightingLikeDetailConfig {
  readonly butterfly: Butterfly | undefined;
  readonly sighting: Sighting;

  constructor(fields: { butterfly?: Butterfly | undefined; sighting: Sighting }) {
    this.butterfly = fields.butterfly;
    this.sighting = fields.sighting;
  }

  copy(): SightingLikeDetailConfig {
    return new SightingLikeDetailConfig(this);
  }
}

export class SightingListConfig {
  readonly dataKind: SightingsPageDataKind;
  /** For `sightingMyComments` the signed-in user's own id, which the list does not use. */
  readonly userId: number;
  /** The member's first name for the title; none for `sightingMyComments`. */
  readonly userName: string | undefined;

  constructor(fields: { dataKind: SightingsPageDataKind; userId: number; userName?: string | undefined }) {
    this.dataKind = fields.dataKind;
    this.userId = fields.userId;
    this.userName = fields.userName;
  }

  copy(): SightingListConfig {
    return new SightingListConfig(this);
  }
}

export class CommentsListConfig {
  readonly dataKind: CommentsPageDataKind;
  readonly userId: number | undefined;
  /** None for one's own guest book. */
  readonly userName: string | undefined;

  constructor(fields: { dataKind: CommentsPageDataKind; userId?: number | undefined; userName?: string | undefined }) {
    this.dataKind = fields.dataKind;
    this.userId = fields.userId;
    this.userName = fields.userName;
  }

  copy(): CommentsListConfig {
    return new CommentsListConfig(this);
  }

  // Nothing separates the kind from "userId: ": the opener's debug line is read in exactly this form.
  toString(): string {
    return `CommentsListConfig> dataKind: CommentsPageDataKind.${this.dataKind}userId: ${absent(this.userId)}\nuserName: ${absent(this.userName)}`;
  }
}

export class ProfileControllerConfig {
  /** None for one's own profile. */
  readonly userId: number | undefined;
  readonly postLoadAction: ProfilePostLoadAction | undefined;

  constructor(fields: { userId?: number | undefined; postLoadAction?: ProfilePostLoadAction | undefined } = {}) {
    this.userId = fields.userId;
    this.postLoadAction = fields.postLoadAction;
  }

  copy(): ProfileControllerConfig {
    return new ProfileControllerConfig(this);
  }

  toString(): string {
    return `ProfileControllerConfig> userId: ${absent(this.userId)}\npostLoadAction: ${absent(this.postLoadAction)}`;
  }
}

export class ButterflyDetailConfig {
  readonly butterfly: Butterfly;
  /** Whether the species was one of the user's favourites when the page was opened. */
  readonly isFav: boolean;

  constructor(fields: { butterfly: Butterfly; isFav: boolean }) {
    this.butterfly = fields.butterfly;
    this.isFav = fields.isFav;
  }

  copy(): ButterflyDetailConfig {
    return new ButterflyDetailConfig(this);
  }
}

export class MapPageConfig {
  readonly isMySightings: boolean;
  readonly title: string;
  /** The caller's loaded list, shown first. */
  readonly sightings: readonly Sighting[];
  readonly filterResult: FilterResult | undefined;

  constructor(fields: { isMySightings: boolean; title: string; sightings: readonly Sighting[]; filterResult?: FilterResult | undefined }) {
    this.isMySightings = fields.isMySightings;
    this.title = fields.title;
    this.sightings = fields.sightings;
    this.filterResult = fields.filterResult;
  }
}

export class FilterPageConfig {
  readonly showCheckBoxOnlyTop: boolean;
  readonly showCheckBoxOnlyOwn: boolean;
  /** The filter to start from. */
  readonly filterResult: FilterResult | undefined;

  constructor(fields: { showCheckBoxOnlyTop: boolean; showCheckBoxOnlyOwn: boolean; filterResult?: FilterResult | undefined }) {
    this.showCheckBoxOnlyTop = fields.showCheckBoxOnlyTop;
    this.showCheckBoxOnlyOwn = fields.showCheckBoxOnlyOwn;
    this.filterResult = fields.filterResult;
  }
}

/** Either a sighting to edit, or the photo of a new one with its upload file name. */
export class AddEditButterflyPageConfig {
  readonly sighting: Sighting | undefined;
  readonly photo: Uint8Array | undefined;
  readonly imageName: string | undefined;
  /** None for the page's own title. */
  readonly title: string | undefined;

  constructor(fields: { sighting?: Sighting | undefined; photo?: Uint8Array | undefined; imageName?: string | undefined; title?: string | undefined }) {
    this.sighting = fields.sighting;
    this.photo = fields.photo;
    this.imageName = fields.imageName;
    this.title = fields.title;
  }
}

export class CropSightingPageControllerConfig {
  readonly photo: Uint8Array;
  /** The file name under which the sighting photo is uploaded. */
  readonly imageName: string;

  constructor(fields: { photo: Uint8Array; imageName: string }) {
    this.photo = fields.photo;
    this.imageName = fields.imageName;
  }
}

export class ButterflyDetermineConfig {
  /** Shown at the top of the page. */
  readonly photo: Uint8Array | undefined;
  /** The traits chosen before, which the page restores. */
  readonly result: DetermineResult | undefined;

  constructor(fields: { photo?: Uint8Array | undefined; result?: DetermineResult | undefined } = {}) {
    this.photo = fields.photo;
    this.result = fields.result;
  }
}

/** The HTML texts of the information pages. */
export const IMPRINT_ASSET = "assets/html/imprint.html";
export const TERMS_OF_USE_ASSET = "assets/html/terms_of_use.html";

export class InfoItemPageConfig {
  /** The asset path of the HTML text, e.g. `IMPRINT_ASSET`. */
  readonly assetPath: string;

  constructor(assetPath: string) {
    this.assetPath = assetPath;
  }

  toString(): string {
    return `InfoItemPageConfig> assetPath: ${this.assetPath}`;
  }
}
