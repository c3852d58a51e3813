// A small real HTTP server for tests: records each request and answers as the test scripts it.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly rawHeaders: readonly string[];
  readonly body: Buffer;
}

/**
 * Has to end the response itself, or the client keeps waiting.
 */
export type Responder = (request: RecordedRequest, response: ServerResponse) => void;

export interface ScriptedServer {
  readonly url: string;
  /**
   * The live list, in the order the request bodies finished arriving.
   */
  readonly requests: RecordedRequest[];
  /** How the next requests are answered. */
  respond(responder: Responder): void;
  close(): Promise<void>;
}

export const answerJson =
  (status: number, body: unknown): Responder =>
  (_request, response) => {
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(JSON.stringify(body));
  };

/**
 * Sends the body unencoded as JSON, so malformed answers can be scripted; an undefined content
 * type leaves the header out.
 */
export const answerRaw =
  (status: number, contentType: string | undefined, body: string): Responder =>
  (_request, response) => {
    response.writeHead(status, contentType === undefined ? {} : { "Content-Type": contentType });
    response.end(body);
  };

export async function startScriptedServer(initial: Responder = answerJson(200, {})): Promise<ScriptedServer> {
  // Looked up when a request's body has fully arrived, so respond() also affects a request still
  // being sent.
  let responder = initial;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import("node:net").Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const recorded: RecordedRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      };
      // Recorded before answering, so a test that has its response already finds the request in
      // the list.
      requests.push(recorded);
      responder(recorded, res);
    });
  });
  // Tracks open connections because server.close() stops new ones but waits for those still
  // active.
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    respond: (next) => {
      responder = next;
    },
    close: async () => {
      // Cutting the sockets first lets close() finish even when a responder never ended its
      // response.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
