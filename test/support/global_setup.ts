// Starts the stand-in backend once per test run on a free loopback port.
import type { TestProject } from "vitest/node";
import { startBackend, type RunningBackend } from "../../dev-backend/server";

declare module "vitest" {
  export interface ProvidedContext {
    backendUrl: string;
  }
}

let backend: RunningBackend | undefined;

export async function setup(project: TestProject): Promise<void> {
  backend = await startBackend({ host: "127.0.0.1", port: 0, quiet: true });
  project.provide("backendUrl", backend.url);
}

export async function teardown(): Promise<void> {
  await backend?.close();
}
