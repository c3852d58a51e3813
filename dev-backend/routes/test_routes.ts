// Routes for the browser tests only, which read what the backend mailed (security codes included).
// Mounted by `startBackend({ testRoutes: true })` alone; npm start never offers them.
import type { Hono } from "hono";
import type { BackendEnv } from "../http/context";
import { jsonError } from "../http/json";

export const OUTBOX_PATH = "/__test/outbox";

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
}
