// Compiles the service and the operator's tool to plain JavaScript in service/dist/, with the
// shared rules (common/) bundled in and every npm package left to node_modules.
import { build } from "rolldown";

const root = new URL("..", import.meta.url).pathname;

await build({
  cwd: root,
  input: { main: "service/src/main.ts", operator: "service/src/operator/main.ts" },
  platform: "node",
  external: (id) => /^[@a-z]/i.test(id) && !id.startsWith("@vintoro/"),
  output: { dir: "service/dist", format: "esm", sourcemap: true, cleanDir: true },
  logLevel: "warn",
});
