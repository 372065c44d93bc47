import { spawn } from "node:child_process";
import { once } from "node:events";
import { existsSync } from "node:fs";
import { connect, createServer, type Socket } from "node:net";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { tempDir } from "./helpers.ts";

const root = new URL("../..", import.meta.url).pathname;

async function freePort(): Promise<number> {
  const server = createServer().listen(0, "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  server.close();
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

/** Whether a new connection to the port is refused, i.e. the service no longer listens. */
function refused(port: number): Promise<boolean> {
  return new Promise((settle) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      settle(false);
    });
    socket.once("error", () => settle(true));
  });
}

async function untilRefused(port: number): Promise<void> {
  while (!(await refused(port))) await new Promise((wake) => setTimeout(wake, 20));
}

/** Everything the socket receives until it closes; `heard` settles once it has received `text`. */
function listen(socket: Socket, text: string): { heard: Promise<void>; all: Promise<string> } {
  let received = "";
  let hear = () => {};
  const heard = new Promise<void>((settle) => {
    hear = settle;
  });
  socket.on("data", (chunk) => {
    received += chunk;
    if (received.includes(text)) hear();
  });
  return { heard, all: once(socket, "close").then(() => received) };
}

describe("npm start", () => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "on %s finishes the request under way, then closes the database and exits with 0",
    async (signal) => {
      const dir = tempDir();
      const port = await freePort();
      const database = join(dir, "service.sqlite");
      const child = spawn("npm", ["start"], {
        cwd: root,
        env: {
          PATH: process.env.PATH,
          DATABASE_URL: `sqlite:${database}`,
          IMAGES_DIR: join(dir, "images"),
          CLIENT_DIR: join(dir, "no-client"),
          CONSOLE_DIR: join(dir, "no-console"),
          HOST: "127.0.0.1",
          PORT: String(port),
          SCRYPT_COST: "16",
          LOG_LEVEL: "silent",
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      const exited = once(child, "exit");
      let out = "";
      child.stdout.on("data", (chunk) => {
        out += chunk;
      });
      // npm start's own lines (a build it makes first), shown only if the exit goes wrong.
      let err = "";
      child.stderr.on("data", (chunk) => {
        err += chunk;
      });
      while (!out.includes("Vintoro service")) await once(child.stdout, "data");

      // A request whose body is still on its way when the signal comes: the service's
      // "100 Continue" says it has taken the request on.
      const body = "phone_number=9000000000";
      const socket = connect(port, "127.0.0.1");
      await once(socket, "connect");
      const continued = "HTTP/1.1 100 Continue\r\n\r\n";
      const answer = listen(socket, continued);
      socket.write(
        "POST /application_api/get_rates.php HTTP/1.1\r\nHost: localhost\r\nExpect: 100-continue\r\n" +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      await answer.heard;
      child.kill(signal);
      await untilRefused(port);
      socket.end(body);

      const response = (await answer.all).slice(continued.length);
      expect(response).toMatch(/^HTTP\/1\.1 200 OK/);
      expect(JSON.parse(response.slice(response.indexOf("\r\n\r\n") + 4)).result).toHaveLength(7);
      expect(await exited, err).toEqual([0, null]);
      // A cleanly closed WAL database leaves no write-ahead log behind.
      expect(existsSync(`${database}-wal`)).toBe(false);
      const reopened = new Database(database, { readonly: true });
      expect(reopened.prepare("select count(*) as n from market").get()).toEqual({ n: expect.any(Number) });
      reopened.close();
    },
    120_000,
  );
});
