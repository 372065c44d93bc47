import { once } from "node:events";
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { onTestFinished } from "vitest";
import type { SmsLog } from "../src/domain/sms.ts";

export interface ProviderCall {
  method: string;
  /** The path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A status to answer with, or "silent": no answer at all, as a provider that hangs. */
export type ProviderAnswer = number | "silent";

/**
 * An SMS provider on a free local port that keeps what each request was and answers them in turn
 * with `answers` (the last one again once they run out), each once `hold` has resolved; closed
 * when the test ends.
 */
export async function fakeProvider(
  answers: ProviderAnswer[],
  hold: Promise<unknown> = Promise.resolve(),
): Promise<{ base: string; calls: ProviderCall[] }> {
  const calls: ProviderCall[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", async () => {
      const answer = answers[Math.min(calls.length, answers.length - 1)] ?? 200;
      calls.push({
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      await hold;
      if (answer === "silent") return;
      response.writeHead(answer, { "content-type": "application/json" });
      response.end(JSON.stringify({ status: answer < 400 ? "queued" : "error" }));
    });
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  onTestFinished(async () => {
    server.closeAllConnections();
    server.close();
    await once(server, "close");
  });
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, calls };
}

/** Keeps every line the SMS layer logs, as the service's log would write it. */
export function logCollector(): SmsLog & { lines: string[] } {
  const lines: string[] = [];
  const keep = (level: string) => (details: object, message: string) => {
    lines.push(JSON.stringify({ level, ...details, msg: message }));
  };
  return { lines, info: keep("info"), warn: keep("warn"), error: keep("error") };
}
