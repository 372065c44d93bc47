import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { ConsoleError } from "@vintoro/common";
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { consolePrefix } from "./console/guard.ts";
import type { Refused } from "./context.ts";
import { refusalText } from "./refusals.ts";

const failedText = "Something went wrong. Please try again.";

/**
 * A refusal in the shape its endpoint answers in: `{error}` under the console's API, the player's
 * `{"success":"0","msg"}` everywhere else. Chosen by the path as it came, since some refusals come
 * before any route is known (a request line too long to read).
 */
export function refusalFor(url: string, status: number, msg = refusalText(status)): Refused | ConsoleError {
  const [path = ""] = url.split("?", 1);
  return path === consolePrefix || path.startsWith(`${consolePrefix}/`)
    ? { error: msg }
    : { success: "0", msg };
}

/**
 * The general error handler and the answer for unknown paths. A refusal of the request itself (a
 * 4xx; 503: the service too busy, or the database's lock held past the wait by another program,
 * as `isBusy` tells) changed nothing and is answered as such; anything else is logged and answered
 * without internals.
 */
export function registerRefusals(app: FastifyInstance, isBusy: (error: unknown) => boolean): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const code = isBusy(error) ? 503 : (error.statusCode ?? 500);
    const status = (code >= 400 && code < 500) || code === 503 ? code : 500;
    if (status === 500) {
      request.log.error({ err: error, req: request }, "request failed");
      return reply.code(500).send(refusalFor(request.url, 500, failedText));
    }
    request.log.info({ code: error.code, status }, "request refused");
    return reply.code(status).send(refusalFor(request.url, status));
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send(refusalFor(request.url, 404)));
}

/** Fastify's refusal of a URL it cannot route (bad percent-encoding): the caller's fault, not ours. */
export function answerUnroutable(_error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  reply.code(400).send(refusalFor(request.url, 400));
}

/** The path of the request line Node could not finish reading, as far as it came. */
function pathInPacket(packet: unknown): string {
  if (!Buffer.isBuffer(packet)) return "";
  return /^[A-Z]+ ([^ \r\n]*)/.exec(packet.subarray(0, 1024).toString("latin1"))?.[1] ?? "";
}

function clientErrorStatus(code: string): number {
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") return 408;
  if (code === "HPE_HEADER_OVERFLOW") return 431;
  return 400;
}

/**
 * Node's refusal of a request it could not read (a request line or headers past its size limit, a
 * client too slow, a malformed request), answered in the endpoint's shape before the connection
 * closes. Fastify calls it bound to its instance.
 */
export function answerClientError(this: FastifyInstance, error: ConnectionError, socket: Socket): void {
  // The peer has gone: there is no one to answer.
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const status = clientErrorStatus(error.code);
  this.log.info({ code: error.code, status }, "request refused before it was read");
  if (socket.writable) {
    const body = JSON.stringify(refusalFor(pathInPacket(error.rawPacket), status));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        "Content-Type: application/json; charset=utf-8\r\n" +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        "Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n" +
        body,
    );
  }
  socket.destroy(error);
}
