import { defineConfig } from "vitest/config";
import { BaseSequencer, type TestSpecification } from "vitest/node";

// Lines every test file of a suite may print, shown once per run.
const onceALine = [/^PostgreSQL suites skipped: /];
const shown = new Set<string>();

/**
 * Vitest queues the projects' files one project after another, by name. The service's files take
 * longest (most run on SQLite and PostgreSQL both), so they go first, the longest of them first,
 * and the short files of the other projects fill the workers beside them instead of after them.
 */
class ServiceFirst extends BaseSequencer {
  async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const isService = (file: TestSpecification) => file.project.name === "service";
    return [...sorted.filter(isService), ...sorted.filter((file) => !isService(file))];
  }
}

export default defineConfig({
  test: {
    projects: ["common", "app", "console", "service"],
    sequence: { sequencer: ServiceFirst },
    onConsoleLog(log) {
      if (!onceALine.some((pattern) => pattern.test(log))) return;
      if (shown.has(log)) return false;
      shown.add(log);
    },
  },
});
