// Bearer tokens of the stand-in backend, in memory. Only SHA-256 digests are kept, so a dump of
// the state (or a stray log of it) never shows a usable token.
import { createHash, randomBytes } from "node:crypto";

export interface StoredToken {
  /** SHA-256 of the token, hex. */
  readonly digest: string;
  readonly userId: number;
  /** ms since the epoch; the token is valid strictly before this moment. */
  readonly expiresAt: number;
  /** The sign-in the token comes from: a password grant and every renewal after it. */
  readonly family?: string;
}

/** A refresh token taken for a renewal. */
export interface ConsumedRefreshToken {
  readonly userId: number;
  readonly family: string | undefined;
}

export interface TokenStoreOptions {
  /** Lifetime of an access token. */
  readonly ttlMs: number;
  /** Lifetime of a refresh token; DEFAULT_REFRESH_TOKEN_TTL_MS when absent. */
  readonly refreshTtlMs?: number;
  readonly now: () => number;
}

// Longer than an access token, so that a member who renews late is still renewed.
export const DEFAULT_REFRESH_TOKEN_TTL_MS = 365 * 86_400_000;

export function tokenDigest(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** The live entry for the token, or undefined; an expired entry is dropped on the way. */
function liveEntry(tokens: Map<string, StoredToken>, token: string, now: number): StoredToken | undefined {
  if (token === "") return undefined;
  const digest = tokenDigest(token);
  const stored = tokens.get(digest);
  if (stored === undefined) return undefined;
  if (now >= stored.expiresAt) {
    tokens.delete(digest);
    return undefined;
  }
  return stored;
}

export class TokenStore {
  readonly #accessTokens = new Map<string, StoredToken>();
  readonly #refreshTokens = new Map<string, StoredToken>();
  /** Refresh tokens used for a renewal, kept for their lifetime to tell a reuse. */
  readonly #spentRefreshTokens = new Map<string, StoredToken>();

  constructor(private readonly options: TokenStoreOptions) {}

  get accessTokenTtlMs(): number {
    return this.options.ttlMs;
  }

  /** A new sign-in's family, for the tokens of a password grant and of every renewal after it. */
  newFamily(): string {
    return randomBytes(12).toString("base64url");
  }

  /** A new access token for the member; the caller hands it out, the store forgets it. */
  issueAccessToken(userId: number, family?: string): string {
    const token = newToken();
    const digest = tokenDigest(token);
    this.#accessTokens.set(digest, { digest, userId, expiresAt: this.options.now() + this.options.ttlMs, ...(family === undefined ? {} : { family }) });
    return token;
  }

  /** The member the token was issued to, or undefined when it is unknown or has expired. */
  userIdForAccessToken(token: string): number | undefined {
    return liveEntry(this.#accessTokens, token, this.options.now())?.userId;
  }

  /** A new refresh token for the member, good for one renewal. */
  issueRefreshToken(userId: number, family?: string): string {
    const token = newToken();
    const digest = tokenDigest(token);
    const ttlMs = this.options.refreshTtlMs ?? DEFAULT_REFRESH_TOKEN_TTL_MS;
    this.#refreshTokens.set(digest, { digest, userId, expiresAt: this.options.now() + ttlMs, ...(family === undefined ? {} : { family }) });
    return token;
  }

  /**
   * The member and family of a live refresh token, which stops working with this call (tokens
   * rotate on every renewal); undefined for an unknown, used or expired one. A used one means
   * that someone else holds a copy of it: every token of its family is revoked, so the member
   * signs in again.
   */
  consumeRefreshToken(token: string): ConsumedRefreshToken | undefined {
    const now = this.options.now();
    const stored = liveEntry(this.#refreshTokens, token, now);
    if (stored === undefined) {
      const spent = liveEntry(this.#spentRefreshTokens, token, now);
      if (spent?.family !== undefined) this.revokeFamily(spent.family);
      return undefined;
    }
    this.#refreshTokens.delete(stored.digest);
    this.#spentRefreshTokens.set(stored.digest, stored);
    return { userId: stored.userId, family: stored.family };
  }

  /** Ends every token of one sign-in. */
  revokeFamily(family: string): void {
    for (const tokens of [this.#accessTokens, this.#refreshTokens, this.#spentRefreshTokens]) {
      for (const [digest, stored] of tokens) if (stored.family === family) tokens.delete(digest);
    }
  }

  /** What the store holds, for inspection in tests and debugging. */
  storedAccessTokens(): StoredToken[] {
    return [...this.#accessTokens.values()];
  }

  storedRefreshTokens(): StoredToken[] {
    return [...this.#refreshTokens.values()];
  }

  /** Ends every access and refresh token of the member (account deleted). */
  revokeMember(userId: number): void {
    for (const tokens of [this.#accessTokens, this.#refreshTokens, this.#spentRefreshTokens]) {
      for (const [digest, stored] of tokens) if (stored.userId === userId) tokens.delete(digest);
    }
  }
}
