// The stand-in backend's whole world, in memory. Each backend instance builds its own from the
// seed fixtures, so one test run's writes never reach another instance.
import type { BackendConfig } from "../config";
import { readFavorites, readSpecies } from "../seed/load_catalogue";
import { readGazetteer } from "../seed/load_gazetteer";
import { loadCommunitySeed } from "../seed/load_community";
import { loadSeed } from "../seed/load_seed";
import { seedSightings } from "../seed/seed_sightings";
import { CommunityState } from "./community_state";
import { FavoriteStore } from "./favorites";
import { Gazetteer } from "./gazetteer";
import { Outbox } from "./mail";
import { SecurityCodes } from "./security_codes";
import { SignInAttempts } from "./sign_in_attempts";
import type { SightingsState } from "./sightings_state";
import type { Species } from "./species";
import { TokenStore } from "./tokens";

export interface Member {
  readonly id: number;
  email: string;
  firstname: string;
  lastname: string;
  /** scrypt hash (see passwords.ts); the password itself is never kept. "" for a member who signs in only through a provider. */
  passwordHash: string;
  /** SHA-256 digest (tokens.ts) of the dev token each sign-in provider hands out for this member, by provider name. */
  socialTokenDigests: Readonly<Record<string, string>>;
  /** Address of the avatar, "" without one. */
  image: string;
  motto: string;
  isFacebook: boolean;
  isApple: boolean;
  isGoogle: boolean;
  isKorvelin: boolean;
  hasKorvelinNewsletterSubscription: boolean;
  canReceiveNewsCreatedPush: boolean;
  canReceiveSightingCommentedPush: boolean;
  canReceiveSightingCommentedMail: boolean;
  canReceiveSightingLikedPush: boolean;
  canReceiveProfileCommentedPush: boolean;
}

/** An uploaded avatar, served under /images/avatars/ by its stored name. */
export interface StoredImage {
  readonly memberId: number;
  /** The file name the upload carried; never part of the address. */
  readonly uploadedName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

export interface Feedback {
  readonly memberId: number;
  readonly firstname: string;
  readonly lastname: string;
  readonly email: string;
  readonly message: string;
  /** ms since the epoch. */
  readonly receivedAt: number;
}

export interface BackendState {
  /** Members by id. */
  readonly members: Map<number, Member>;
  readonly tokens: TokenStore;
  /** Wrong passwords per address, and the addresses locked for them. */
  readonly signInAttempts: SignInAttempts;
  /** Mails "sent" to members (security codes). */
  readonly outbox: Outbox;
  readonly securityCodes: SecurityCodes;
  /** Uploaded avatars by stored file name. */
  readonly images: Map<string, StoredImage>;
  readonly feedback: Feedback[];
  /** The phones' push tokens: token → member id (a phone belongs to one member at a time). */
  readonly pushTokens: Map<string, number>;
  /** The species catalogue, read-only. */
  readonly species: readonly Species[];
  readonly favorites: FavoriteStore;
  /** Follows, guest books, news, knowledge articles, events and the current campaign. */
  readonly community: CommunityState;
  /** Sightings with their comments, likes and uploaded photos. */
  readonly sightings: SightingsState;
  /** The geocoder's places and the log of its lookups. */
  readonly gazetteer: Gazetteer;
}

export function createBackendState(config: Pick<BackendConfig, "accessTokenTtlMs" | "now">): BackendState {
  const seed = loadSeed();
  const species = readSpecies();
  const places = readGazetteer();
  return {
    members: new Map(seed.members.map((member) => [member.id, member])),
    tokens: new TokenStore({ ttlMs: config.accessTokenTtlMs, now: config.now }),
    signInAttempts: new SignInAttempts(config.now),
    outbox: new Outbox(),
    securityCodes: new SecurityCodes({ now: config.now }),
    images: new Map(),
    feedback: [],
    pushTokens: new Map(),
    species,
    favorites: new FavoriteStore(readFavorites(new Set(seed.members.map((member) => member.id)), new Set(species.map((s) => s.id)))),
    community: new CommunityState(loadCommunitySeed(new Set(seed.members.map((member) => member.id)), species), { now: config.now }),
    sightings: seedSightings(seed.members.map((member) => member.id), species, places),
    gazetteer: new Gazetteer(places),
  };
}
