// The compiled service serving the built client (app/dist) from a throwaway SQLite database,
// as the benches that measure what a browser receives start it.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { createServer } from "node:net";
import { join } from "node:path";
import { ensureService } from "./builds.mjs";

const root = new URL("..", import.meta.url).pathname;
export const dist = join(root, "app", "dist");

export async function freePort() {
  const server = createServer().listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port } = server.address();
  server.close();
  return port;
}

/** Starts the service with its data under `dir`; resolves once it listens, with its port and `stop`. */
export async function startBuiltService(dir) {
  const port = await freePort();
  const service = spawn(process.execPath, [join(ensureService(), "main.js")], {
    cwd: root,
    env: {
      PATH: process.env.PATH,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATABASE_URL: `sqlite:${join(dir, "bench.sqlite")}`,
      IMAGES_DIR: join(dir, "images"),
      CLIENT_DIR: dist,
      CONSOLE_DIR: join(dir, "no-console"),
      LOG_LEVEL: "silent",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  service.stdout.on("data", (chunk) => {
    out += chunk;
  });
  while (!out.includes("Vintoro service")) await once(service.stdout, "data");
  const stop = async () => {
    service.kill("SIGTERM");
    await once(service, "exit");
  };
  return { port, stop };
}
