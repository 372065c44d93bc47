import { once } from "node:events";
import { connect } from "node:net";
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { testService } from "./helpers.ts";
import { operator, player, refusedRequests, unroutableRequests } from "./refused_requests.ts";

describe("refusals the framework makes", () => {
  it.each([...refusedRequests, ...unroutableRequests])(
    "answers %s in the endpoint's shape",
    async (_case, request, status, body) => {
      const { app } = await testService("sqlite");
      const response = await app.inject(request);

      expect([response.statusCode, response.json()]).toEqual([status, body]);
      expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
    },
  );
});

async function listening(): Promise<{ app: FastifyInstance; port: number }> {
  const { app } = await testService("sqlite", { seed: true });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  return { app, port: typeof address === "object" && address ? address.port : 0 };
}

/** Sends the bytes as they are and reads what comes back until the service closes the connection. */
async function exchange(
  port: number,
  request: string,
): Promise<{ status: number; headers: string; body: string }> {
  const socket = connect({ host: "127.0.0.1", port });
  let text = "";
  socket.on("data", (chunk) => {
    text += chunk.toString();
  });
  // The service may close before it has read all of a request too large to read.
  socket.on("error", () => {});
  await once(socket, "connect");
  socket.write(request);
  await once(socket, "close");
  const [head = "", body = ""] = text.split("\r\n\r\n", 2);
  return { status: Number(/^HTTP\/1\.1 (\d{3}) /.exec(head)?.[1]), headers: head, body };
}

describe("requests Node cannot read", () => {
  const long = "x".repeat(70 * 1024);
  it.each([
    [
      "a 70 KB query to quiz_questions.php",
      `POST /application_api/quiz_questions.php?category=${long} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
      431,
      player("Request too large"),
    ],
    [
      "a header past the size limit",
      `POST /application_api/get_rates.php HTTP/1.1\r\nHost: localhost\r\nX-Long: ${long}\r\n\r\n`,
      431,
      player("Request too large"),
    ],
    [
      "a 70 KB query to the console",
      `GET /operator/api/audit?subject=${long} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
      431,
      operator("Request too large"),
    ],
    ["a request line that is no request", "NOT HTTP AT ALL\r\n\r\n", 400, player("Bad request")],
  ])("answer %s in the endpoint's shape and close", async (_case, request, status, body) => {
    const { port } = await listening();
    const answer = await exchange(port, request);

    expect([answer.status, JSON.parse(answer.body)]).toEqual([status, body]);
    expect(answer.headers).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
    expect(answer.headers).toMatch(/\r\nconnection: close(\r\n|$)/i);
  });

  it("leave the service answering the next request", async () => {
    const { port } = await listening();
    await exchange(port, `POST /application_api/quiz_questions.php?category=${long} HTTP/1.1\r\n\r\n`);
    const next = await exchange(
      port,
      "POST /application_api/quiz_questions.php?category=Sports HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n",
    );

    expect(next.status).toBe(200);
    expect(JSON.parse(next.body).data.length).toBeGreaterThan(0);
  });
});
