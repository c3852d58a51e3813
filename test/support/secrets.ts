// Secrets the tests use, so the suite can check that no debug line ever carries one.

/** The stand-in backend's password of every seed member. */
export const SEED_PASSWORD = "tirvalen-dev";
/** Passwords tests may set or send; use only these, so the leak check knows them. */
export const TEST_PASSWORDS = [SEED_PASSWORD, "Zitronenfalter-42", "Falsches-Kennwort-7", "Schwalbenschwanz!9"] as const;

/** The secrets found in `lines`, each with the line that holds it. */
export function findLeaks(lines: readonly string[], secrets: Iterable<string>): { secret: string; line: string }[] {
  const wanted = [...new Set(secrets)].filter((s) => s.length >= 6);
  return lines.flatMap((line) => wanted.filter((secret) => line.includes(secret)).map((secret) => ({ secret, line })));
}
