/*
 * Checks which origins may call the backend from a browser: two local host names over http, and
 * the listed origins.
 */
import { describe, expect, it } from "vitest";
import { isAllowedOrigin } from "../../../dev-backend/http/cors";

const LISTED = ["https://quilmara.example"];

describe("isAllowedOrigin", () => {
  // Local names may have any port or none, but the match must cover the whole origin, so a longer
  // host name or a local address inside a query fails. Listed origins must agree in scheme too.
  // Browsers send the text "null" for pages without an origin of their own, and it is refused.
  it.each([
    { origin: "http://127.0.0.1:5173", allowed: true },
    { origin: "http://localhost:4173", allowed: true },
    { origin: "http://localhost", allowed: true },
    { origin: "https://quilmara.example", allowed: true },
    { origin: "https://127.0.0.1:5173", allowed: false },
    { origin: "http://127.0.0.2:5173", allowed: false },
    { origin: "http://127.0.0.1.evil.example", allowed: false },
    { origin: "http://localhost.evil.example:5173", allowed: false },
    { origin: "http://evil.example?x=http://localhost:5173", allowed: false },
    { origin: "https://quilmara.example.evil", allowed: false },
    { origin: "http://quilmara.example", allowed: false },
    { origin: "null", allowed: false },
    { origin: "", allowed: false },
  ])("$origin → $allowed", ({ origin, allowed }) => {
    expect(isAllowedOrigin(origin, LISTED)).toBe(allowed);
  });
});
