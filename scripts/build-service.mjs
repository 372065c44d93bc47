// Compiles the service and the operator's tool to plain JavaScript in service/dist/, with the
// shared rules (common/) bundled in and every npm package left to node_modules. With "bench", the
// bench's service (service/bench/serve.ts) into service/bench/dist/, so that it measures the
// service as production runs it. A folder named after that builds there instead (the tests').
import { build } from "rolldown";

const root = new URL("..", import.meta.url).pathname;
const [target = "service", outDir] = process.argv.slice(2);
const bench = target === "bench";

await build({
  cwd: root,
  input: {
    ...(bench
      ? { serve: "service/bench/serve.ts" }
      : { main: "service/src/main.ts", operator: "service/src/operator/main.ts" }),
    // Started by file name as a thread of its own, beside the code that starts it.
    hash_worker: "service/src/domain/hash_worker.ts",
  },
  platform: "node",
  external: (id) => /^[@a-z]/i.test(id) && !id.startsWith("@vintoro/"),
  output: {
    dir: outDir ?? (bench ? "service/bench/dist" : "service/dist"),
    format: "esm",
    sourcemap: true,
    cleanDir: true,
  },
  logLevel: "warn",
});
