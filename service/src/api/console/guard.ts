import type { ConsoleError } from "@vintoro/common";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Actor } from "../../domain/audit.ts";
import { deviceDays } from "../../domain/devices.ts";
import { findOperatorSession } from "../../domain/operators.ts";
import type { Refusal } from "../../domain/result.ts";
import type { OperatorAccount, OperatorRole } from "../../storage/schema.ts";
import type { ServiceContext } from "../context.ts";
import { readFields } from "../fields.ts";

export const consolePrefix = "/operator/api";
const cookieName = "vintoro_operator";
// Sent to the console's pages and requests only: a player's requests never carry it.
const cookiePath = "/operator";
/** The console sends it with every request; a page of another site cannot. */
export const consoleHeader = "x-vintoro-console";

/** Who may call a route. An admin may do everything, a cashier the cash desk's work. */
export const anyOperator: readonly OperatorRole[] = ["admin", "cashier"];
export const adminOnly: readonly OperatorRole[] = ["admin"];

function cookieOptions(request: FastifyRequest) {
  return {
    httpOnly: true,
    sameSite: "strict",
    path: cookiePath,
    secure: request.protocol === "https",
  } as const;
}

// No maxAge: the cookie ends with the browser, the session with its idle time.
export function setConsoleCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(cookieName, token, cookieOptions(request));
}

export function clearConsoleCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(cookieName, cookieOptions(request));
}

export function consoleToken(request: FastifyRequest): string | undefined {
  return request.cookies[cookieName] || undefined;
}

const deviceCookieName = "vintoro_operator_device";
// Only sign-in reads it, so no other request carries it.
const deviceCookiePath = `${consolePrefix}/sign-in`;

/** Marks this browser as one that signed in to the console correctly; see `trustedDevice`. */
export function setConsoleDeviceCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(deviceCookieName, token, {
    ...cookieOptions(request),
    path: deviceCookiePath,
    maxAge: deviceDays * 86_400,
  });
}

export function consoleDeviceToken(request: FastifyRequest): string | undefined {
  return request.cookies[deviceCookieName] || undefined;
}

const readOnlyMethods = ["GET", "HEAD", "OPTIONS"];

/**
 * A state-changing request must carry the console's header or a JSON body: a form of another
 * site can send neither, and a script of another site is stopped by the browser's preflight.
 */
export async function refuseWithoutConsoleHeader(request: FastifyRequest, reply: FastifyReply) {
  if (readOnlyMethods.includes(request.method)) return;
  const json = /^application\/json\s*(;|$)/i.test(request.headers["content-type"] ?? "");
  if (json || request.headers[consoleHeader] === "1") return;
  request.log.info("console request without its header refused");
  return reply.code(403).send({ error: "Requests from other sites are not accepted" });
}

export interface ConsoleCall {
  request: FastifyRequest;
  reply: FastifyReply;
  operator: OperatorAccount;
  /** How the operator is named in the audit trail. */
  actor: Actor;
  /** A text of the JSON body; "" when absent or not a text. */
  field: (name: string) => string;
  /** A text of the query string; "" when absent. */
  query: (name: string) => string;
}

export type ConsoleHandler = (call: ConsoleCall) => Promise<object>;

export function actorOf(operator: OperatorAccount): Actor {
  return `console:${operator.name}`;
}

/** Answers a refusal of the rules: 422 and its message, which the console shows as it is. */
export function refused(reply: FastifyReply, refusal: Refusal, status = 422): ConsoleError {
  reply.code(status);
  return { error: refusal.msg };
}

/**
 * A console endpoint for the given roles: the console cookie must name a live session of an
 * operator with one of them. A player's session cookie opens nothing here, nor a one-time
 * password an admin gave, except where `beforePasswordChange` says (the change itself).
 */
export function consoleRoute(
  ctx: ServiceContext,
  roles: readonly OperatorRole[],
  handler: ConsoleHandler,
  options: { beforePasswordChange?: boolean } = {},
) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<object> => {
    const token = consoleToken(request);
    const operator = token
      ? await findOperatorSession(ctx.db, token, ctx.clock(), ctx.config.operator.idleMinutes)
      : undefined;
    if (!operator) {
      reply.code(401);
      return { error: "Please sign in" };
    }
    if (!roles.includes(operator.role)) {
      reply.code(403);
      return { error: "Your role does not allow this" };
    }
    if (operator.must_change_password === 1 && !options.beforePasswordChange) {
      reply.code(403);
      return { error: "Change your password first: the one an admin gave you is for one sign-in" };
    }
    return handler({
      request,
      reply,
      operator,
      actor: actorOf(operator),
      field: readFields(request.body),
      query: readFields(request.query),
    });
  };
}
