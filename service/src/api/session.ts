import { playerRoutes } from "@vintoro/common";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { deviceDays } from "../domain/devices.ts";
import type { Published } from "../domain/published.ts";
import { findSessionPlayer } from "../domain/sessions.ts";
import type { Player } from "../storage/schema.ts";
import type { ServiceContext } from "./context.ts";
import { textField } from "./fields.ts";

/** Where the player's API lives. */
export const playerPrefix = "/application_api";
const cookieName = "vintoro_session";
const deviceCookieName = "vintoro_device";
// Only sign-in reads the device cookie, so no other request carries it.
const deviceCookiePath = `${playerPrefix}${playerRoutes.login.path}`;

function cookieOptions(request: FastifyRequest) {
  return { httpOnly: true, sameSite: "strict", path: "/", secure: request.protocol === "https" } as const;
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  days: number,
): void {
  reply.setCookie(cookieName, token, { ...cookieOptions(request), maxAge: days * 86_400 });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(cookieName, cookieOptions(request));
}

export function sessionToken(request: FastifyRequest): string | undefined {
  return request.cookies[cookieName] || undefined;
}

/** Marks this browser as one that signed in correctly; see `trustedDevice`. */
export function setDeviceCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(deviceCookieName, token, {
    ...cookieOptions(request),
    path: deviceCookiePath,
    maxAge: deviceDays * 86_400,
  });
}

export function deviceToken(request: FastifyRequest): string | undefined {
  return request.cookies[deviceCookieName] || undefined;
}

export interface SignedIn {
  player: Player;
  token: string;
  /** The published content as the session's request found it. */
  published: Published;
}

type Authorized = ({ ok: true } & SignedIn) | { ok: false; status: 401 | 403; msg: string };

/**
 * The client names the player by number only; the cookie proves who is asking, and the two
 * must agree, or anyone could read anyone's wallet by sending that number.
 */
async function authorize(
  ctx: ServiceContext,
  request: FastifyRequest,
  phone: string,
  beforePasswordChange: boolean,
): Promise<Authorized> {
  const token = sessionToken(request);
  const found = token ? await findSessionPlayer(ctx.db, token, ctx.clock()) : undefined;
  if (!token || !found) return { ok: false, status: 401, msg: "Please sign in again" };
  const { player } = found;
  if (player.phone_number !== phone)
    return { ok: false, status: 403, msg: "Not allowed for this mobile number" };
  // A password the operator reset is known to them: it opens the password change and the
  // summary the app starts with, nothing else, until the player has chosen their own.
  if (player.must_change_password === 1 && !beforePasswordChange)
    return { ok: false, status: 403, msg: mustChangePassword };
  return { ok: true, player, token, published: ctx.published.at(found.contentVersion) };
}

export const mustChangePassword = "Change your password first: open Change Password";

/** Whether the route takes a list of records (bids), each naming the player, rather than a form. */
function takesList(request: FastifyRequest): boolean {
  const schema: unknown = request.routeOptions.schema?.body;
  return typeof schema === "object" && schema !== null && "type" in schema && schema.type === "array";
}

/** The number a request names its player by: its form's, or that of every record of a list. */
function namedPhone(request: FastifyRequest): string {
  const { body } = request;
  if (!takesList(request)) return textField(body, "phone_number");
  if (!Array.isArray(body)) return "";
  // Every record must name the session's player; one naming anyone else names no one.
  const phones = new Set(body.map((record) => textField(record, "phone_number")));
  return phones.size === 1 ? ([...phones][0] ?? "") : "";
}

const signedInKey = "signedIn";

/** Lets a scope's routes carry the signed-in player that `playerSession` finds. */
export function decorateSignedIn(scope: FastifyInstance): void {
  scope.decorateRequest(signedInKey, null);
}

/**
 * The session check of a scope's routes, before any of their fields is looked at: the cookie's
 * player must be the one the request names, and sets them on the request for `signedIn`. A
 * player whose password the operator reset reaches only the routes of a scope that allows it.
 */
export function playerSession(ctx: ServiceContext, { beforePasswordChange = false } = {}) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const access = await authorize(ctx, request, namedPhone(request), beforePasswordChange);
    if (!access.ok) return reply.code(access.status).send({ success: "0", msg: access.msg });
    const { player, token, published } = access;
    request.setDecorator<SignedIn>(signedInKey, { player, token, published });
  };
}

/** The player `playerSession` signed in for this request. */
export function signedIn(request: FastifyRequest): SignedIn {
  const found = request.getDecorator<SignedIn | null>(signedInKey);
  if (!found) throw new Error(`${request.routeOptions.url} is answered outside a signed-in scope`);
  return found;
}
