// Security codes sent by mail for a password reset or an e-mail change: six random digits, one
// open code per member and purpose, valid once, for a limited time and a few wrong tries.
import { createHash, randomInt, timingSafeEqual } from "node:crypto";

export type CodePurpose = "password_reset" | "email_change";

export const SECURITY_CODE_TTL_MS = 30 * 60_000;
/** Six digits are a million guesses: a few wrong tries end the code. */
export const SECURITY_CODE_MAX_TRIES = 5;

interface StoredCode {
  readonly digest: Buffer;
  /** ms since the epoch; the code is valid strictly before this moment. */
  readonly expiresAt: number;
  triesLeft: number;
}

export interface SecurityCodesOptions {
  readonly now: () => number;
  readonly ttlMs?: number;
  readonly maxTries?: number;
}

function digestOf(code: string): Buffer {
  return createHash("sha256").update(code, "utf8").digest();
}

function keyOf(purpose: CodePurpose, memberId: number): string {
  return `${purpose}:${memberId}`;
}

export class SecurityCodes {
  readonly #codes = new Map<string, StoredCode>();

  constructor(private readonly options: SecurityCodesOptions) {}

  /** A new code for the member; it replaces an open one of the same purpose. */
  issue(purpose: CodePurpose, memberId: number): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.#codes.set(keyOf(purpose, memberId), {
      digest: digestOf(code),
      expiresAt: this.options.now() + (this.options.ttlMs ?? SECURITY_CODE_TTL_MS),
      triesLeft: this.options.maxTries ?? SECURITY_CODE_MAX_TRIES,
    });
    return code;
  }

  /** True once, for the right code before it expires; the code is used up then. */
  redeem(purpose: CodePurpose, memberId: number, code: string): boolean {
    const key = keyOf(purpose, memberId);
    const stored = this.#codes.get(key);
    if (stored === undefined) return false;
    if (this.options.now() >= stored.expiresAt) {
      this.#codes.delete(key);
      return false;
    }
    if (timingSafeEqual(digestOf(code), stored.digest)) {
      this.#codes.delete(key);
      return true;
    }
    stored.triesLeft -= 1;
    if (stored.triesLeft <= 0) this.#codes.delete(key);
    return false;
  }

  /** Drops every open code of the member (account deleted). */
  forgetMember(memberId: number): void {
    for (const purpose of ["password_reset", "email_change"] as const) this.#codes.delete(keyOf(purpose, memberId));
  }

  /** Whether the member has an open code of the purpose. */
  isOpen(purpose: CodePurpose, memberId: number): boolean {
    return this.#codes.has(keyOf(purpose, memberId));
  }
}
