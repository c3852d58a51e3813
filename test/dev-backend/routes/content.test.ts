/*
 * Fetches the news, knowledge, event and campaign routes over real HTTP and compares the answers
 * with the state the running backend was given. A new state and a new backend are made before each
 * test, so a test may change that state without touching the next one. The suite runs once under
 * the guest prefix and once under the signed-in prefix, where a bearer token goes along with the
 * app secret.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadBackendConfig } from "../../../dev-backend/config";
import { SPECIES_IMAGE_PATH } from "../../../dev-backend/images/species_images";
import { startBackend, type RunningBackend } from "../../../dev-backend/server";
import { createBackendState, type BackendState } from "../../../dev-backend/state/backend_state";

const config = loadBackendConfig();

let state: BackendState;
let backend: RunningBackend;

beforeEach(async () => {
  state = createBackendState({ accessTokenTtlMs: 86_400_000, now: Date.now });
  // Port 0 lets the operating system pick a free port, so the address is known only from
  // backend.url once the start has finished.
  backend = await startBackend({ port: 0, quiet: true, state });
});
afterEach(() => backend.close());

type Json = Record<string, unknown>;

async function get(path: string, token?: string): Promise<{ status: number; json: Json }> {
  // The query is appended with its own question mark, so a path passed in must not carry a query
  // already.
  const response = await fetch(`${backend.url}${path}?app_secret=${encodeURIComponent(config.appSecret)}`, {
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
  return { status: response.status, json: (await response.json()) as Json };
}

describe.each(["/api/v6", "/api/v6/auth"])("under %s", (prefix) => {
  // This has to be a function: the describe body runs while tests are collected, before beforeEach
  // has assigned state.
  const token = () => (prefix.endsWith("/auth") ? state.tokens.issueAccessToken(1) : undefined);

  it("news come newest first under news", async () => {
    const news = (await get(`${prefix}/news`, token())).json["news"] as Json[];
    expect(news.length).toBe(state.community.news.length);
    expect(Object.keys(news[0]!)).toEqual(["id", "text", "created_at"]);
    const dates = news.map((item) => String(item["created_at"]));
    // Sorting as text equals sorting by time only while the dates are written from the year down.
    // The copy is needed because sort works in place and would otherwise reorder the list under
    // test.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it.each([
    { path: "knowledge", key: "knowledge" },
    { path: "event", key: "event" },
  ])("$path answers under $key, with pictures on this backend", async ({ path, key }) => {
    const articles = (await get(`${prefix}/${path}`, token())).json[key] as Json[];
    expect(articles.length).toBeGreaterThan(0);
    for (const article of articles) {
      expect(Object.keys(article)).toEqual(["id", "title", "introduction", "description", "images"]);
      for (const image of article["images"] as Json[]) {
        expect(Object.keys(image)).toEqual(["id", "url", "url_thumb"]);
        expect(String(image["url"]).startsWith(`${backend.url}${SPECIES_IMAGE_PATH}`)).toBe(true);
      }
    }
    const [first] = (articles[0]!["images"] as Json[]);
    const picture = await fetch(String(first!["url"]));
    expect(picture.status).toBe(200);
    expect(picture.headers.get("Content-Type")).toBe("image/png");
  });

  it("campaign answers the current campaign, and null between campaigns", async () => {
    expect((await get(`${prefix}/campaign`, token())).json).toEqual({
      campaign: { id: state.community.campaign!.id, title: state.community.campaign!.title, description: state.community.campaign!.description },
    });
    // The server reads this same object, so the change shows in the next request without a
    // restart.
    state.community.campaign = undefined;
    expect((await get(`${prefix}/campaign`, token())).json).toEqual({ campaign: null });
  });
});

it("content on the signed-in path needs a token the backend knows", async () => {
  // The refusal comes with status 200, so a caller can tell it only by the message in the body.
  expect(await get("/api/v6/auth/news", "kein-gueltiges-token")).toEqual({ status: 200, json: { message: "Unauthenticated." } });
});
