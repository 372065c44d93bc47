/*
 * Names this package's Vitest project and limits it to tests under src.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({ test: { name: "common", include: ["src/**/*.test.ts"] } });
