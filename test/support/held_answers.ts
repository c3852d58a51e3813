// A real HTTP server whose answers wait until the test gives them, in whatever order it likes, so a
// test can let an older request land after a newer one.
import { beforeEach, vi } from "vitest";
import { overrideSettings } from "../../src/settings";
import { answerJson, startScriptedServer, type RecordedRequest } from "./scripted_server";

export interface HeldRequest {
  /** The path and query as sent. */
  readonly url: URL;
  answer(status: number, body: unknown): void;
}

export interface HeldServer {
  readonly url: string;
  /** Every request still waiting or answered, in arrival order. */
  readonly held: HeldRequest[];
  /** Resolves once `count` requests have arrived. */
  arrived(count: number): Promise<void>;
  close(): Promise<void>;
}

/** A page of sightings with these ids, as the backend sends it. */
export function sightingPageJson(ids: readonly number[]): unknown {
  return { sighting: ids.map((id) => ({ id, butterfly_id: -1 })) };
}

/**
 * `answerAtOnce` answers the requests a test does not want to hold (the home counters, say):
 * it gives the status and body, or undefined to hold the request.
 */
export async function startHeldServer(
  answerAtOnce: (url: URL) => readonly [status: number, body: unknown] | undefined = () => undefined,
): Promise<HeldServer> {
  const held: HeldRequest[] = [];
  const server = await startScriptedServer((request: RecordedRequest, response) => {
    const url = new URL(request.url, "http://held");
    const atOnce = answerAtOnce(url);
    if (atOnce !== undefined) {
      answerJson(atOnce[0], atOnce[1])(request, response);
      return;
    }
    held.push({ url, answer: (status, body) => answerJson(status, body)(request, response) });
  });
  return {
    url: server.url,
    held,
    arrived: (count) => vi.waitFor(() => {
      if (held.length < count) throw new Error(`${held.length} of ${count} requests arrived`);
    }),
    close: () => server.close(),
  };
}

/** A held server for each test of the block that calls it, with the app pointed at it. */
export function useHeldServer(): () => HeldServer {
  let server: HeldServer | undefined;
  beforeEach(async () => {
    server = await startHeldServer();
    overrideSettings({ backendUrl: server.url });
    return () => server?.close();
  });
  return () => {
    if (server === undefined) throw new Error("the held server exists only inside a test");
    return server;
  };
}
