// A stand-in backend of a test file's own, whose state the test reads and whose tokens it issues,
// and the app signed in as one of its members.
import { startBackend, type RunningBackend } from "../../dev-backend/server";
import { createBackendState, type BackendState } from "../../dev-backend/state/backend_state";
import { UserPrefs } from "../../src/repositories/user_prefs";
import { overrideSettings, settings } from "../../src/settings";

export interface MemberBackend {
  readonly state: BackendState;
  readonly backend: RunningBackend;
  /** Member ids in ascending order. */
  readonly memberIds: readonly number[];
  /** Stores a fresh token of the member and the member's id, as a sign-in does. */
  signInAs(memberId: number): Promise<void>;
  /** Points the app at this backend. */
  use(): void;
  close(): Promise<void>;
}

export async function startMemberBackend(): Promise<MemberBackend> {
  const shared = settings().backendUrl;
  const state = createBackendState({ accessTokenTtlMs: 600_000, now: Date.now });
  const backend = await startBackend({ port: 0, quiet: true, state });
  const use = () => overrideSettings({ backendUrl: backend.url });
  return {
    state,
    backend,
    memberIds: [...state.members.keys()].sort((a, b) => a - b),
    async signInAs(memberId) {
      await UserPrefs.setUserToken(state.tokens.issueAccessToken(memberId));
      await UserPrefs.setUserId(memberId);
    },
    use,
    async close() {
      overrideSettings({ backendUrl: shared });
      await backend.close();
    },
  };
}
