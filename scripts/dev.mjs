// npm run dev: the service from its sources, restarted when they change (tsx watch), and the
// client's and the console's Vite dev servers, which update the page as their sources change and
// hand the service's paths (/application_api, /operator/api, /image) to it. All three write to
// this terminal; Ctrl-C stops them together, and so does any one of them ending.
import { spawn } from "node:child_process";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const bin = (name) => join(root, "node_modules", ".bin", name);
// The dev servers' proxies read the service's port from PORT, as the service does.
const env = { ...process.env, PORT: process.env.PORT || "8080" };

const programs = [
  {
    name: "service",
    command: bin("tsx"),
    args: ["watch", "--clear-screen=false", "service/src/main.ts"],
    cwd: root,
  },
  {
    name: "client",
    command: bin("vite"),
    args: ["--port", "5173", "--clearScreen", "false"],
    cwd: join(root, "app"),
  },
  {
    name: "console",
    command: bin("vite"),
    args: ["--port", "5174", "--clearScreen", "false"],
    cwd: join(root, "console"),
  },
];

console.log(
  `Service on http://localhost:${env.PORT}/ from its sources; the client and the console from Vite, whose addresses follow.`,
);
const children = programs.map(({ command, args, cwd }) =>
  spawn(command, args, { cwd, env, stdio: "inherit" }),
);

let stopping = false;
function stopAll(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill(signal);
}
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stopAll(signal));

const ended = children.map(
  (child, index) =>
    new Promise((resolve) =>
      child.on("exit", (code, signal) => {
        if (!stopping) console.error(`npm run dev: the ${programs[index].name} stopped (${signal ?? code}).`);
        stopAll("SIGTERM");
        resolve(code ?? 0);
      }),
    ),
);
const codes = await Promise.all(ended);
process.exit(codes.find((code) => code !== 0) ?? 0);
