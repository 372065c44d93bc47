import type { FastifyReply, FastifyRequest } from "fastify";

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Refuses a state-changing request that a page of another site sent: its Origin (or, without
 * one, its Referer) must be the origin the request came to, as a trusted proxy forwards it. A
 * request with neither comes from a program, not a page, and is judged by its cookie alone.
 */
export async function refuseCrossSite(request: FastifyRequest, reply: FastifyReply) {
  if (request.method !== "POST") return;
  const claimed = request.headers.origin ?? request.headers.referer;
  if (claimed === undefined) return;
  const own = originOf(`${request.protocol}://${request.host}`);
  if (own !== null && originOf(claimed) === own) return;
  request.log.info({ origin: claimed }, "cross-site request refused");
  return reply.code(403).send({ success: "0", msg: "Requests from other sites are not accepted" });
}
