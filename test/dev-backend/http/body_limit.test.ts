/*
 * Sends bodies of different sizes to a running backend and checks which are refused with 413.
 * Ordinary bodies go through fetch, while bodies without a declared length go through a plain HTTP
 * request that can be answered halfway. The backend, its state and one access token are created
 * once and shared by all cases.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BODY_LIMIT_BYTES, UPLOAD_BODY_LIMIT_BYTES } from "../../../dev-backend/http/body_limit";
import { startBackend, type RunningBackend } from "../../../dev-backend/server";
import { createBackendState } from "../../../dev-backend/state/backend_state";
import { settings } from "../../../src/settings";

const state = createBackendState({ accessTokenTtlMs: 600_000, now: Date.now });
let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  // Port 0 takes a free port, so the address must be read from backend.url afterwards.
  backend = await startBackend({ port: 0, quiet: true, state });
  token = state.tokens.issueAccessToken([...state.members.keys()][0]!);
});
afterAll(() => backend.close());

/**
 * The secret travels in the query, which leaves the body to the size under test.
 */
const withSecret = (path: string) => `${backend.url}${path}?app_secret=${settings().appSecret}`;

function photoForm(bytes: number): FormData {
  // Multipart boundaries and headers come on top of the given bytes, so the body sent is slightly
  // larger than the file.
  const form = new FormData();
  form.append("image", new Blob([new Uint8Array(bytes)]), "falter.jpg");
  return form;
}

/**
 * A body of `bytes` sent in chunks without a declared length; the answer may come (and the
 * connection close) before all of it is sent, so it is read from a plain HTTP request.
 */
function sendChunked(path: string, bytes: number): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    // Shared by the three callbacks below: it stops the sending and decides whether a connection
    // error still matters.
    let answered = false;
    // A connection of its own: the backend closes one whose body it did not read.
    const req = request(withSecret(path), { method: "POST", agent: false, headers: { "Content-Type": "application/octet-stream", Authorization: `Bearer ${token}` } }, (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      // An empty answer is parsed as "null", so it fails the comparison instead of throwing inside
      // this callback.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString() || "null") as unknown }));
    });
    req.on("error", (error) => {
      // Once an answer has begun, a connection broken while still sending is expected; before that
      // it is a real failure.
      if (!answered) reject(error);
    });
    let sent = 0;
    const more = () => {
      while (sent < bytes && !answered) {
        // Whole chunks of 256 KiB are sent, so the total is rounded up to the next full chunk.
        sent += 256 * 1024;
        // A full buffer ends this pass, and "drain" starts the next one. Without this pause the
        // loop would block the event loop, and the answer that sets the flag could never be
        // noticed.
        if (!req.write(new Uint8Array(256 * 1024))) return void req.once("drain", more);
      }
      req.end();
    };
    more();
  });
}

describe("body limits of the stand-in backend", () => {
  // Bodies are built by functions, so the large ones come into being only when their case runs.
  // The field name counts too: the form of 900 kB is 900,008 bytes with "message=". The same 2 MB
  // photo form that fits an upload route is too large for the feedback route.
  it.each([
    { name: "a photo of 9 MB", path: "/api/v6/auth/sighting", init: () => ({ body: photoForm(9 * 1024 * 1024) }), refused: false },
    { name: "a photo of 11 MB", path: "/api/v6/auth/sighting", init: () => ({ body: photoForm(11 * 1024 * 1024) }), refused: true },
    { name: "an avatar of 11 MB", path: "/api/v6/auth/user", init: () => ({ body: photoForm(11 * 1024 * 1024) }), refused: true },
    { name: "a form of 900 kB", path: "/api/v6/auth/feedback", init: () => ({ body: new URLSearchParams({ message: "x".repeat(900_000) }) }), refused: false },
    { name: "a form of 1.1 MB", path: "/oauth/token", init: () => ({ body: new URLSearchParams({ password: "x".repeat(1_100_000) }) }), refused: true },
    { name: "a photo of 2 MB to a route for small bodies", path: "/api/v6/auth/feedback", init: () => ({ body: photoForm(2 * 1024 * 1024) }), refused: true },
  ])("$name: refused $refused", async ({ path, init, refused }) => {
    const given = init();
    // No Content-Type is set here; fetch derives it from the body, including the boundary a
    // multipart form needs.
    const response = await fetch(withSecret(path), { method: "POST", ...given, headers: { Authorization: `Bearer ${token}`, ...(given as RequestInit).headers } });
    const body: unknown = await response.json().catch(() => undefined);
    // A body within the limit may still be turned down by its route for other reasons, so accepted
    // cases rule out 413 and nothing else.
    if (refused) expect({ status: response.status, body }).toEqual({ status: 413, body: { error: "payload_too_large" } });
    else expect(response.status).not.toBe(413);
  });

  // Without a Content-Length the backend has to count what arrives. Both sizes lie well past their
  // limit, so the refusal can come while data is still being sent.
  it.each([
    { name: "an upload of 11 MB", path: "/api/v6/auth/sighting", bytes: UPLOAD_BODY_LIMIT_BYTES + 1024 * 1024 },
    { name: "a body of 1.5 MB to a route for small bodies", path: "/api/v6/auth/feedback", bytes: BODY_LIMIT_BYTES + 512 * 1024 },
  ])("refuses $name streamed without a declared length, once it passes the limit", async ({ path, bytes }) => {
    expect(await sendChunked(path, bytes)).toEqual({ status: 413, body: { error: "payload_too_large" } });
  });
});
