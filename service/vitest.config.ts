import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "service",
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    globalSetup: ["test/postgres_setup.ts"],
    testTimeout: 20000,
    // A PostgreSQL hook waits for its connections and the schemas' lock, slow on a loaded machine.
    hookTimeout: 60000,
  },
});
