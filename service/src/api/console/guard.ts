import { type AnswerOf, type ConsoleError, consoleRoutes, type InputOf, type Route } from "@vintoro/common";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Actor } from "../../domain/audit.ts";
import { deviceDays } from "../../domain/devices.ts";
import { findOperatorSession } from "../../domain/operators.ts";
import type { Refusal } from "../../domain/result.ts";
import type { OperatorAccount, OperatorRole } from "../../storage/schema.ts";
import type { ServiceContext } from "../context.ts";
import type { Endpoint, FieldRefusal, RouteRequest } from "../route_table.ts";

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
const deviceCookiePath = `${consolePrefix}${consoleRoutes.signIn.path}`;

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

export interface ConsoleCall<R extends Route> {
  request: RouteRequest<R>;
  reply: FastifyReply;
  operator: OperatorAccount;
  /** How the operator is named in the audit trail. */
  actor: Actor;
  /** The request's fields: the query of a GET, the JSON body of a POST. */
  input: InputOf<R>;
}

/** A console endpoint of the route table: its entry's answer, or a refusal. */
export type ConsoleEndpoint<R extends Route> = Endpoint<R, AnswerOf<R> | ConsoleError>;

export function actorOf(operator: OperatorAccount): Actor {
  return `console:${operator.name}`;
}

/** Answers a refusal of the rules: 422 and its message, which the console shows as it is. */
export function refused(reply: FastifyReply, refusal: Refusal, status = 422): ConsoleError {
  reply.code(status);
  return { error: refusal.msg };
}

/** The answer to a field its schema refuses, as `refused` gives it. */
export function fieldRefused(refusal: Refusal, status = 422): FieldRefusal {
  return { status, body: { error: refusal.msg } };
}

/** A console endpoint of a signed-in operator, who `operatorSession` found. */
export function consoleEndpoint<R extends Route>(
  route: R,
  answer: (call: ConsoleCall<R>) => Promise<AnswerOf<R> | ConsoleError>,
  options: Omit<ConsoleEndpoint<R>, "handler"> = {},
): ConsoleEndpoint<R> {
  return {
    ...options,
    handler: (request, reply) => {
      const operator = signedInOperator(request);
      const input = (route.encoding === "query" ? request.query : request.body) as InputOf<R>;
      return answer({ request, reply, operator, actor: actorOf(operator), input });
    },
  };
}

const operatorKey = "operator";

/** Lets a scope's routes carry the operator that `operatorSession` finds. */
export function decorateOperator(scope: FastifyInstance): void {
  scope.decorateRequest(operatorKey, null);
}

/**
 * The session check of a scope's routes, for the given roles: the console cookie must name a
 * live session of an operator with one of them. A player's session cookie opens nothing here,
 * nor a one-time password an admin gave, except in a scope that allows it (the change itself).
 */
export function operatorSession(
  ctx: ServiceContext,
  roles: readonly OperatorRole[],
  { beforePasswordChange = false } = {},
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = consoleToken(request);
    const operator = token
      ? await findOperatorSession(ctx.db, token, ctx.clock(), ctx.config.operator.idleMinutes)
      : undefined;
    if (!operator) return reply.code(401).send({ error: "Please sign in" });
    if (!roles.includes(operator.role))
      return reply.code(403).send({ error: "Your role does not allow this" });
    if (operator.must_change_password === 1 && !beforePasswordChange) {
      return reply
        .code(403)
        .send({ error: "Change your password first: the one an admin gave you is for one sign-in" });
    }
    request.setDecorator<OperatorAccount>(operatorKey, operator);
  };
}

/** The operator `operatorSession` signed in for this request. */
export function signedInOperator(request: FastifyRequest): OperatorAccount {
  const found = request.getDecorator<OperatorAccount | null>(operatorKey);
  if (!found) throw new Error(`${request.routeOptions.url} is answered outside a signed-in scope`);
  return found;
}
