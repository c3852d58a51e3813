/*
 * Checks how environment variables become the backend's settings, including the defaults used when
 * a value is absent and the errors thrown for unusable ones.
 */
import { describe, expect, it } from "vitest";
import { backendConfigFromEnv, backendPortFromEnv, DEFAULT_ACCESS_TOKEN_TTL_MS } from "../../dev-backend/config";

const ENV = { VITE_APP_SECRET: "s", VITE_OAUTH_CLIENT_ID: "3", VITE_OAUTH_CLIENT_SECRET: "c" };

describe("backend config", () => {
  it("takes the app's secrets and the extra CORS origins", () => {
    // The list is split at commas, trimmed and freed of empty entries and trailing slashes, since
    // an Origin header carries no slash at its end.
    const config = backendConfigFromEnv({ ...ENV, CORS_ORIGINS: " https://a.example/, ,http://10.0.0.5:5173" });
    expect(config).toMatchObject({
      appSecret: "s",
      oauthClientId: "3",
      oauthClientSecret: "c",
      corsOrigins: ["https://a.example", "http://10.0.0.5:5173"],
      accessTokenTtlMs: DEFAULT_ACCESS_TOKEN_TTL_MS,
    });
  });

  it("outlives the app's 30-day renewal window by default", () => {
    // 30 days are 2,592,000,000 ms; a lifetime no longer than that would put a fresh token inside
    // the renewal window at once.
    expect(DEFAULT_ACCESS_TOKEN_TTL_MS).toBeGreaterThan(30 * 86_400_000);
  });

  it.each(["VITE_APP_SECRET", "VITE_OAUTH_CLIENT_ID", "VITE_OAUTH_CLIENT_SECRET"])(
    "refuses to start when %s is empty",
    (name) => {
      // Blanks alone count as empty, and the error must name the variable.
      const env = { ...ENV, [name]: "  " };
      expect(() => backendConfigFromEnv(env)).toThrow(name);
    },
  );

  // Zero is a real value that lets the system pick a free port, so it must not fall back to 8787.
  it.each([
    { value: undefined, port: 8787 },
    { value: "", port: 8787 },
    { value: "0", port: 0 },
    { value: "9000", port: 9000 },
  ])("reads PORT=$value as $port", ({ value, port }) => {
    expect(backendPortFromEnv(value)).toBe(port);
  });

  it.each(["abc", "-1", "65536", "80.5"])("refuses PORT=%s", (value) => {
    expect(() => backendPortFromEnv(value)).toThrow("PORT");
  });
});
