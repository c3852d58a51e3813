// Bearer token check for the signed-in prefix; sets the member id for the handlers behind it.
import type { MiddlewareHandler } from "hono";
import type { AuthEnv } from "./context";
import { unauthenticated } from "./json";

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header ?? "");
  return match?.[1];
}

export const requireMember: MiddlewareHandler<AuthEnv> = async (c, next) => {
  const token = bearerToken(c.req.header("Authorization"));
  const memberId = token === undefined ? undefined : c.var.state.tokens.userIdForAccessToken(token);
  if (memberId === undefined) return unauthenticated(c);
  c.set("memberId", memberId);
  await next();
};
