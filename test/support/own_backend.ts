// A fresh stand-in backend for every test of a file, with its own state and request log, and the
// app pointed at it; the file's tests read that state and issue its tokens.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { loadBackendConfig } from "../../dev-backend/config";
import { createBackendApp, serveBackendApp, type RunningBackend } from "../../dev-backend/server";
import { createBackendState, type BackendState } from "../../dev-backend/state/backend_state";
import { UserPrefs } from "../../src/repositories/user_prefs";
import { overrideSettings, settings } from "../../src/settings";
import { resetAppState } from "./app_state";

export interface OwnBackend {
  readonly state: BackendState;
  readonly url: string;
  /** The backend's request log: "METHOD path status". */
  readonly requests: string[];
  /** Stores a token issued to the member, and the member's id unless `withUserId` is false. */
  signIn(memberId: number, options?: { withUserId?: boolean }): Promise<string>;
}

/** Installs the hooks; the returned view always shows the current test's backend. */
export function useOwnBackend(): OwnBackend {
  let suiteBackendUrl = "";
  let state: BackendState | undefined;
  let backend: RunningBackend | undefined;
  let requests: string[] = [];

  beforeAll(() => {
    suiteBackendUrl = settings().backendUrl;
  });
  afterAll(() => overrideSettings({ backendUrl: suiteBackendUrl }));
  beforeEach(async () => {
    await resetAppState();
    state = createBackendState({ accessTokenTtlMs: 86_400_000, now: Date.now });
    requests = [];
    const app = createBackendApp(loadBackendConfig(), { state, log: (line) => requests.push(line) });
    backend = await serveBackendApp(app, "127.0.0.1", 0);
    overrideSettings({ backendUrl: backend.url });
  });
  afterEach(() => backend?.close());

  return {
    get state() {
      if (!state) throw new Error("the own backend exists only inside a test");
      return state;
    },
    get url() {
      return backend?.url ?? "";
    },
    get requests() {
      return requests;
    },
    async signIn(memberId, { withUserId = true } = {}) {
      const token = this.state.tokens.issueAccessToken(memberId);
      await UserPrefs.setUserToken(token);
      if (withUserId) await UserPrefs.setUserId(memberId);
      return token;
    },
  };
}

/**
 * A loopback origin on which nothing listens, so a connection to it is refused at once. Port 2 is
 * privileged, unused and not on fetch's list of blocked ports; a port freed by a closed test server
 * could be taken by another test file.
 */
export const REFUSED_ORIGIN = "http://127.0.0.1:2";

/** The refused origin; kept as a function for the call sites that await it. */
export async function refusedAddress(): Promise<string> {
  return REFUSED_ORIGIN;
}
