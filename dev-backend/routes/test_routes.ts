// Routes for the browser tests only, which read what the backend mailed (security codes included)
// and the name an avatar was uploaded under. Mounted by `startBackend({ testRoutes: true })` alone;
// npm start never offers them.
import type { Hono } from "hono";
import type { BackendEnv } from "../http/context";
import { jsonError } from "../http/json";
import { memberByEmail } from "./member_json";

export const OUTBOX_PATH = "/__test/outbox";
export const AVATAR_UPLOAD_PATH = "/__test/avatar";

export function testRoutes(app: Hono<BackendEnv>): void {
  // GET /__test/outbox?to=<address>: the mails to the address (compared without case), oldest first.
  app.get(OUTBOX_PATH, (c) => {
    const to = (c.req.query("to") ?? "").trim().toLowerCase();
    if (to === "") return jsonError(c, 400, "to_missing");
    const mails = c.var.state.outbox.mails.filter((mail) => mail.to.toLowerCase() === to);
    return c.json({
      mails: mails.map((mail) => ({ to: mail.to, subject: mail.subject, text: mail.text, security_code: mail.securityCode ?? null })),
    });
  });

  // GET /__test/avatar?email=<address>: the member's avatar as it was uploaded (its bytes are served at its address).
  app.get(AVATAR_UPLOAD_PATH, (c) => {
    const state = c.var.state;
    const member = memberByEmail(state.members.values(), c.req.query("email") ?? "");
    const image = member === undefined ? undefined : [...state.images.values()].find((stored) => stored.memberId === member.id);
    if (image === undefined) return jsonError(c, 404, "not_found");
    return c.json({ uploaded_name: image.uploadedName, content_type: image.contentType, byte_count: image.bytes.length });
  });
}
