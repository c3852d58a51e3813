// Every date the stand-in writes is in one time zone, the country's: comments on profiles and on
// sightings, and a sighting uploaded without a date.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadBackendConfig } from "../../../dev-backend/config";
import { startBackend, type RunningBackend } from "../../../dev-backend/server";
import { createBackendState } from "../../../dev-backend/state/backend_state";

const config = loadBackendConfig();
/**
 * The arrow reads clock anew at each call, which lets a test move time by assignment. Nothing may
 * call it before the declaration of clock below has run.
 */
const state = createBackendState({ accessTokenTtlMs: 600_000, now: () => clock });
const [alice, bob] = [...state.members.keys()].sort((a, b) => a - b) as [number, number];
let clock = 0;
let backend: RunningBackend;

beforeAll(async () => {
  // The clock is handed over twice, in the state and in the server's config, so both run on the
  // test's time.
  backend = await startBackend({ port: 0, quiet: true, state, config: { now: () => clock } });
});
afterAll(() => backend.close());

const address = (path: string) => `${backend.url}${path}?app_secret=${config.appSecret}`;
/**
 * A new token is issued for each request because the clock jumps between the cases, from July back
 * to January.
 */
const auth = () => ({ Authorization: `Bearer ${state.tokens.issueAccessToken(alice)}` });
const post = async (path: string, body: URLSearchParams | FormData) => (await (await fetch(address(path), { method: "POST", body, headers: auth() })).json()) as Record<string, unknown>;

async function datesWritten(): Promise<string[]> {
  const sighting = state.sightings.all().find((s) => s.memberId === bob)!;
  await post("/api/v6/auth/user/profile/comment", new URLSearchParams({ app_user_id: String(bob), comment: "Servus!" }));
  const { comment } = await post("/api/v6/auth/sighting/comment", new URLSearchParams({ sighting_id: String(sighting.id), comment: "Toller Fund!" }));
  const upload = new FormData();
  // Just the JPEG start and end markers; no date field is sent, so the backend has to supply one.
  upload.append("image", new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), "falter.jpg");
  const uploaded = await post("/api/v6/auth/sighting", upload);
  // The highest id marks the comment just posted, whatever order the list has. Without that post
  // an empty list would make reduce throw.
  const profileComment = state.community.profileCommentsOf(bob).reduce((newest, c) => (c.id > newest.id ? c : newest));
  return [profileComment.date, (comment as { date: string }).date, state.sightings.get((uploaded["sighting"] as { id: number }).id)!.date];
}

describe("dates of the stand-in backend", () => {
  // Date.UTC counts months from 0, so 6 is July. Vienna is two hours ahead of UTC in summer, 08:00
  // becoming 10:00, and one in winter, 22:30:05 becoming 23:30:05.
  it.each([
    { name: "in summer time", at: Date.UTC(2025, 6, 1, 8, 0, 0), text: "2025-07-01 10:00:00" },
    { name: "in winter time", at: Date.UTC(2025, 0, 15, 22, 30, 5), text: "2025-01-15 23:30:05" },
  ])("are in Vienna time for profile comments, sighting comments and an upload without a date, $name", async ({ at, text }) => {
    clock = at;
    expect(await datesWritten()).toEqual([text, text, text]);
  });
});
