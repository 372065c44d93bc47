import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "service",
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    globalSetup: ["test/postgres_setup.ts", "test/sqlite_setup.ts"],
    // Limits against a hang, not goals: on a loaded machine a test that starts service or tool
    // processes, or a PostgreSQL hook waiting for its connections, takes many times its usual time.
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
