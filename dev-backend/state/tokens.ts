// Bearer tokens of the stand-in backend, in memory. Only SHA-256 digests are kept, so a dump of
// the state (or a stray log of it) never shows a usable token.
import { createHash, randomBytes } from "node:crypto";

export interface StoredToken {
  /** SHA-256 of the token, hex. */
  readonly digest: string;
  readonly userId: number;
  /** ms since the epoch; the token is valid strictly before this moment. */
  readonly expiresAt: number;
}

export interface TokenStoreOptions {
  readonly ttlMs: number;
  readonly now: () => number;
}

export function tokenDigest(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export class TokenStore {
  readonly #accessTokens = new Map<string, StoredToken>();

  constructor(private readonly options: TokenStoreOptions) {}

  /** A new access token for the member; the caller hands it out, the store forgets it. */
  issueAccessToken(userId: number): string {
    const token = newToken();
    const digest = tokenDigest(token);
    this.#accessTokens.set(digest, { digest, userId, expiresAt: this.options.now() + this.options.ttlMs });
    return token;
  }

  /** The member the token was issued to, or undefined when it is unknown or has expired. */
  userIdForAccessToken(token: string): number | undefined {
    if (token === "") return undefined;
    const digest = tokenDigest(token);
    const stored = this.#accessTokens.get(digest);
    if (stored === undefined) return undefined;
    if (this.options.now() >= stored.expiresAt) {
      this.#accessTokens.delete(digest);
      return undefined;
    }
    return stored.userId;
  }

  /** What the store holds, for inspection in tests and debugging. */
  storedAccessTokens(): StoredToken[] {
    return [...this.#accessTokens.values()];
  }
}
