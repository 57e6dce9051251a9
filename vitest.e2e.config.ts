import { defineConfig } from "vitest/config";

// Browser tests: Chromium against the built app (npm run test:e2e builds it into dist-e2e first).
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
