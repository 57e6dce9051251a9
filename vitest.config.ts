import { defineConfig } from "vitest/config";

export default defineConfig({
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  test: {
    environment: "node",
    testTimeout: 20000,
    projects: [
      { extends: true, test: { name: "app", include: ["src/**/*.test.{ts,tsx}"] } },
      // The server's setup runs only when a server test file is in the run. Its hooks open real databases,
      // which a busy machine can make slow.
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts"],
          globalSetup: ["server/test-setup.ts"],
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
