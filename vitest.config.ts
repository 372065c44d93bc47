import { defineConfig } from "vitest/config";

// Lines every test file of a suite may print, shown once per run.
const onceALine = [/^PostgreSQL suites skipped: /];
const shown = new Set<string>();

export default defineConfig({
  test: {
    projects: ["common", "app", "service"],
    onConsoleLog(log) {
      if (!onceALine.some((pattern) => pattern.test(log))) return;
      if (shown.has(log)) return false;
      shown.add(log);
    },
  },
});
