import { type AccountRules, changePassword, signIn, signUp } from "../domain/accounts.ts";
import { endSession } from "../domain/sessions.ts";
import type { Player } from "../storage/schema.ts";
import type { Endpoint, ServiceContext } from "./context.ts";
import { readFields } from "./fields.ts";
import { authorize, clearSessionCookie, deny, sessionToken, setSessionCookie } from "./session.ts";

// The user record of sign-in and sign-up. We collect no e-mail, keep no PIN and no payout
// handles; their keys stay because the client requires every one.
function userRecord(player: Player | null) {
  return {
    phone_number: player?.phone_number ?? "",
    name: player?.name ?? "",
    email: "",
    m_pin: "",
    wallet: player ? String(player.balance) : "",
    status: player?.status ?? "",
    phonepay: "",
    googlepay: "",
    paytm: "",
  };
}

function rules(ctx: ServiceContext): AccountRules {
  return {
    scryptCost: ctx.config.scryptCost,
    sessionDays: ctx.config.sessionDays,
    defaultPlayerStatus: ctx.config.defaultPlayerStatus,
  };
}

export function login(ctx: ServiceContext): Endpoint {
  return async (request, reply) => {
    const field = readFields(request.body);
    const outcome = await signIn(
      ctx.db,
      { phone: field("phone_number"), password: field("password") },
      rules(ctx),
      ctx.clock(),
    );
    if (!outcome.ok) return { success: "0", data: userRecord(null) };
    setSessionCookie(request, reply, outcome.token, ctx.config.sessionDays);
    return { success: "1", data: userRecord(outcome.player) };
  };
}

export function signup(ctx: ServiceContext): Endpoint {
  return async (request, reply) => {
    const field = readFields(request.body);
    const outcome = await signUp(
      ctx.db,
      { name: field("user_name"), phone: field("user_phone"), password: field("user_password") },
      rules(ctx),
      ctx.clock(),
    );
    if (!outcome.ok) return { success: "0", msg: outcome.msg, data: { msg: "", ...userRecord(null) } };
    setSessionCookie(request, reply, outcome.token, ctx.config.sessionDays);
    const msg = "Registration successful";
    return { success: "1", msg, data: { msg, ...userRecord(outcome.player) } };
  };
}

export function changePasswordEndpoint(ctx: ServiceContext): Endpoint {
  return async (request, reply) => {
    const field = readFields(request.body);
    const access = await authorize(ctx, request, field("phone_number"));
    if (!access.ok) return deny(reply, access);
    const outcome = await changePassword(
      ctx.db,
      access.player,
      { oldPassword: field("old_password"), newPassword: field("new_password"), currentToken: access.token },
      rules(ctx),
    );
    return outcome.ok
      ? { success: "1", msg: "Password changed successfully" }
      : { success: "0", msg: outcome.msg };
  };
}

export function logout(ctx: ServiceContext): Endpoint {
  return async (request, reply) => {
    const token = sessionToken(request);
    if (token) await endSession(ctx.db, token);
    clearSessionCookie(request, reply);
    return { success: "1", msg: "Signed out" };
  };
}

export function getProfile(ctx: ServiceContext): Endpoint {
  return async (request, reply) => {
    const access = await authorize(ctx, request, readFields(request.body)("phone_number"));
    if (!access.ok) return deny(reply, access);
    const { player } = access;
    return {
      success: "1",
      data: {
        phone_number: player.phone_number,
        name: player.name,
        email: "",
        wallet: String(player.balance),
        phonepay: "",
        googlepay: "",
        paytm: "",
        betting_status: player.status,
        status: player.status,
      },
    };
  };
}
