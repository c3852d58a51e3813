import { defineConfig } from "vitest/config";

// Browser tests: the production build in the system Chromium (see e2e/support/).
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/support/global_setup.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
