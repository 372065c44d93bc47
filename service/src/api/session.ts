import type { FastifyReply, FastifyRequest } from "fastify";
import { deviceDays } from "../domain/devices.ts";
import type { Published } from "../domain/published.ts";
import { findSessionPlayer } from "../domain/sessions.ts";
import type { Player } from "../storage/schema.ts";
import type { Refused, ServiceContext } from "./context.ts";

const cookieName = "vintoro_session";
const deviceCookieName = "vintoro_device";
// Only sign-in reads the device cookie, so no other request carries it.
const deviceCookiePath = "/application_api/login.php";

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

export type Authorized =
  | { ok: true; player: Player; token: string; published: Published }
  | { ok: false; status: 401 | 403; msg: string };

/**
 * The client names the player by number only; the cookie proves who is asking, and the two
 * must agree, or anyone could read anyone's wallet by sending that number.
 */
export async function authorize(
  ctx: ServiceContext,
  request: FastifyRequest,
  phone: string,
  { beforePasswordChange = false } = {},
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

/** Sends the refusal of `authorize`; the endpoint returns what this returns. */
export function deny(reply: FastifyReply, denied: { status: 401 | 403; msg: string }): Refused {
  reply.code(denied.status);
  return { success: "0", msg: denied.msg };
}
