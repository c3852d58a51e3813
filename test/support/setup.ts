// Per-file test setup: the in-memory platform, the run's stand-in backend, quiet debug output,
// and a check after every test that no debug line carried a secret, a token or a password.
import { afterEach, beforeEach, expect, inject } from "vitest";
import { overrideSettings, settings } from "../../src/settings";
import { captureDebugLines, setDebugConsoleEcho } from "../../src/platform/log";
import { resetAppState, storedTokens } from "./app_state";
import { TEST_PASSWORDS, findLeaks } from "./secrets";

const backendUrl = inject("backendUrl");
overrideSettings({ backendUrl, downloadHost: backendUrl, webSiteHost: backendUrl });
setDebugConsoleEcho(false);
await resetAppState();

let capture: ReturnType<typeof captureDebugLines> | undefined;

beforeEach(() => {
  capture = captureDebugLines();
});

afterEach(() => {
  if (!capture) return;
  capture.stop();
  const secrets = [settings().appSecret, settings().oauthClientSecret, ...TEST_PASSWORDS, ...storedTokens];
  const leaks = findLeaks(capture.lines, secrets).map(({ line }) => line);
  capture = undefined;
  expect(leaks, "debug lines that carry a secret, token or password").toEqual([]);
});
