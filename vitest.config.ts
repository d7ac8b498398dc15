import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Each embedded database holds a few hundred MB: about half the cores keeps memory in bounds.
const workers = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ["packages/**/*.test.ts", "api/**/*.test.ts", "desktop/**/*.test.ts", "console/**/*.test.ts", "scripts/**/*.test.ts"],
    exclude: ["**/node_modules/**"],
    pool: "forks",
    maxWorkers: workers,
    testTimeout: 30_000,
    hookTimeout: 120_000,
    globalSetup: ["packages/db/src/testing/global-setup.ts"],
  },
});
