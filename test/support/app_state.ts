// A fresh in-memory platform for a test, with every stored token remembered for the leak check.
import { createMemoryPlatform } from "../../src/platform/memory_platform";
import type { KeyValueStore } from "../../src/platform/key_value_store";
import { setPlatform, type Platform } from "../../src/platform/platform";
import { UserPrefs } from "../../src/repositories/user_prefs";

/** Every access and refresh token the app stored. */
export const storedTokens = new Set<string>();

const TOKEN_KEYS = new Set(["at.morlund.tirvalen.a1", "at.morlund.tirvalen.a11"]);

function recordingStore(store: KeyValueStore): KeyValueStore {
  return new Proxy(store, {
    get(target, property, receiver) {
      if (property === "setString") {
        return (key: string, value: string) => {
          if (TOKEN_KEYS.has(key)) storedTokens.add(value);
          return target.setString(key, value);
        };
      }
      const value = Reflect.get(target, property, receiver) as unknown;
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

/** Sets a new in-memory platform and opens the preferences on it: nothing signed in, nothing stored. */
export async function resetAppState(): Promise<Platform> {
  const base = createMemoryPlatform();
  const store = recordingStore(await base.openKeyValueStore());
  const next: Platform = { ...base, openKeyValueStore: async () => store };
  setPlatform(next);
  await UserPrefs.open();
  return next;
}
