// The stand-in backend's whole world, in memory. Each backend instance builds its own from the
// seed fixtures, so one test run's writes never reach another instance.
import type { BackendConfig } from "../config";
import { loadSeed } from "../seed/load_seed";
import { TokenStore } from "./tokens";

export interface Member {
  readonly id: number;
  email: string;
  firstname: string;
  lastname: string;
  /** scrypt hash (see passwords.ts); the password itself is never kept. */
  passwordHash: string;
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

export interface BackendState {
  /** Members by id. */
  readonly members: Map<number, Member>;
  readonly tokens: TokenStore;
}

export function createBackendState(config: Pick<BackendConfig, "accessTokenTtlMs" | "now">): BackendState {
  const seed = loadSeed();
  return {
    members: new Map(seed.members.map((member) => [member.id, member])),
    tokens: new TokenStore({ ttlMs: config.accessTokenTtlMs, now: config.now }),
  };
}
