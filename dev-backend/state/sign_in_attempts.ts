// Wrong passwords per address: ten in a row lock the address for a quarter of an hour, so that a
// password cannot be guessed at the speed of the network. Addresses without a member count alike.

export const MAX_WRONG_PASSWORDS = 10;
export const SIGN_IN_LOCK_MS = 15 * 60_000;

interface Attempts {
  wrong: number;
  /** ms since the epoch; 0 while not locked. */
  lockedUntil: number;
}

function keyOf(address: string): string {
  return address.trim().toLowerCase();
}

export class SignInAttempts {
  readonly #byAddress = new Map<string, Attempts>();

  constructor(private readonly now: () => number) {}

  /** Whether password grants for the address are refused now; a lock that ran out starts the count anew. */
  isLocked(address: string): boolean {
    const key = keyOf(address);
    const attempts = this.#byAddress.get(key);
    if (attempts === undefined || attempts.lockedUntil === 0) return false;
    if (this.now() < attempts.lockedUntil) return true;
    this.#byAddress.delete(key);
    return false;
  }

  recordWrongPassword(address: string): void {
    const key = keyOf(address);
    const attempts = this.#byAddress.get(key) ?? { wrong: 0, lockedUntil: 0 };
    attempts.wrong++;
    if (attempts.wrong >= MAX_WRONG_PASSWORDS) attempts.lockedUntil = this.now() + SIGN_IN_LOCK_MS;
    this.#byAddress.set(key, attempts);
  }

  /** The right password ends the row. */
  recordSignIn(address: string): void {
    this.#byAddress.delete(keyOf(address));
  }
}
