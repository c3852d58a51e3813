// A TCP proxy on loopback that passes what the client sends on at a fixed rate, like a slow uplink;
// answers come back at full speed.
import { createServer, connect, type Socket } from "node:net";
import type { AddressInfo } from "node:net";

export interface ThrottledProxy {
  /** "http://127.0.0.1:<port>", standing in for the target. */
  readonly url: string;
  close(): Promise<void>;
}

export async function startThrottledProxy(target: string, uploadBytesPerSecond: number): Promise<ThrottledProxy> {
  const { hostname, port } = new URL(target);
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
      socket.on("error", () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.on("data", (chunk: Buffer) => {
      client.pause();
      upstream.write(chunk);
      setTimeout(() => client.resume(), (chunk.length / uploadBytesPerSecond) * 1000);
    });
    client.on("end", () => upstream.end());
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
