/*
 * Runs the tests under test/ in Node, with run-wide and per-file setup.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts", "test/**/*.test.tsx"],
    environment: "node",
    globalSetup: ["test/support/global_setup.ts"],
    setupFiles: ["test/support/setup.ts"],
    testTimeout: 15_000,
  },
});
