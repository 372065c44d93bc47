// npm start: build what is missing or out of date, then run the compiled service.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensurePages, ensureService } from "./builds.mjs";

const root = new URL("..", import.meta.url).pathname;
ensurePages();
const dist = ensureService();

const service = spawn(process.execPath, ["--enable-source-maps", join(dist, "main.js")], {
  cwd: root,
  stdio: "inherit",
});
// The service finishes the requests under way and closes the database on either signal.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => service.kill(signal));
service.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
