import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser tests: each file launches its own Chromium through the harness in test/browser/harness.ts
// and talks to a development server of its own, with the page built for it (test/browser/setup.ts),
// so the files run in parallel.
export default defineConfig({
  test: {
    globals: true,
    environment: "node",
    include: ["test/browser/**/*.test.ts"],
    setupFiles: ["test/browser/setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each worker drives a Chromium of several processes of its own.
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
  },
});
