import { defineConfig } from "vitest/config";

// Browser tests: each file launches its own Chromium through the harness in test/browser/harness.ts;
// the global setup builds the page for tests and starts the development server once.
export default defineConfig({
  test: {
    globals: true,
    environment: "node",
    include: ["test/browser/**/*.test.ts"],
    globalSetup: ["test/browser/globalSetup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // One development server serves every file, and its faults, dataset version and log are global:
    // files run one after another so no test changes the server under another.
    fileParallelism: false,
  },
});
