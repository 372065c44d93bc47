import { type FastifyReply, type FastifyRequest, LogController } from "fastify";
import type { DestinationStream } from "pino";

/** Which form log lines take: pino's JSON lines, or readable lines for a developer's terminal. */
export type LogFormat = "json" | "pretty";

/**
 * Readable lines where a developer watches a terminal; JSON lines for everything else (production,
 * a supervisor's journal, a pipe, the tests).
 */
export function logFormatFor(stdoutIsTerminal: boolean, nodeEnv: string | undefined): LogFormat {
  return stdoutIsTerminal && nodeEnv !== "production" ? "pretty" : "json";
}

/**
 * One line per request, written once it is answered and naming the request itself; the line Fastify
 * writes as a request arrives goes to debug.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, "incoming request");
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, "request errored");
    else reply.log.info(line, "request completed");
  }
}

interface LogEntry {
  msg?: unknown;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
}

/** "POST /application_api/login.php 200 12 ms" for a request; other entries keep their message. */
function readableMessage(entry: LogEntry): string {
  const { msg, req, res, responseTime } = entry;
  if (!req) return String(msg ?? "");
  const request = `${req.method} ${req.url}`;
  if (msg === "request completed" && res && responseTime !== undefined)
    return `${request} ${res.statusCode} ${Math.round(responseTime)} ms`;
  return `${String(msg ?? "")} (${request})`;
}

/**
 * Pino's pretty printer as the logger's stream, writing to `destination` (standard output unless
 * given). It formats what pino has already redacted. Loaded only when asked for: production never
 * needs it.
 */
export async function terminalLog(
  destination?: DestinationStream,
): Promise<{ stream: DestinationStream; logController: LogController }> {
  const { default: pretty } = await import("pino-pretty");
  const stream = pretty({
    destination: destination ?? 1,
    sync: true,
    singleLine: true,
    translateTime: "SYS:HH:MM:ss",
    ignore: "pid,hostname,reqId,req,res,responseTime",
    messageFormat: (entry) => readableMessage(entry as LogEntry),
  });
  return { stream, logController: new OneLinePerRequest() };
}
