/*
 * Names the console's test project and tells Vitest where its tests are.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({ test: { name: "console", include: ["src/**/*.test.ts"] } });
