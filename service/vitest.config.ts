import { defineConfig } from "vitest/config";

export default defineConfig({
  test: { name: "service", include: ["src/**/*.test.ts", "test/**/*.test.ts"], testTimeout: 20000 },
});
