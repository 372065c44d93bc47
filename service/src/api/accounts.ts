/*
 * Carries out a player's sign-in, sign-up, password change, sign-out and profile read, leaving the
 * account rules to the domain functions. Each exported factory closes over the service context and
 * returns an endpoint that reads its fields from the request. The three that take a password turn
 * away what they can cheaply, then run the domain call inside guardedAttempt, which lends them a
 * hashing slot and learns from `succeeded` how the attempt went. Session cookies are set only
 * after that domain call has succeeded.
 */
import type {
  ChangePasswordModel,
  GetProfileModel,
  LoginModel,
  SignupModel,
  WireJson,
} from "@vintoro/common";
import {
  type AccountRules,
  changePassword,
  newPasswordRefusal,
  signIn,
  signUp,
  signUpRefusal,
} from "../domain/accounts.ts";
import { trustDevice, trustedDevice } from "../domain/devices.ts";
import type { HashSlot } from "../domain/hashing.ts";
import { isPhoneNumber } from "../domain/players.ts";
import { endSession } from "../domain/sessions.ts";
import type { Endpoint, ServiceContext } from "./context.ts";
import { readFields } from "./fields.ts";
import { guardedAttempt } from "./rate_limit.ts";
import {
  authorize,
  clearSessionCookie,
  deny,
  deviceToken,
  sessionToken,
  setDeviceCookie,
  setSessionCookie,
} from "./session.ts";
import { userRecord } from "./user_record.ts";

/**
 * Built anew inside each attempt, because `hashing` is the slot guardedAttempt hands to that
 * attempt alone; the other values come from the configuration.
 */
function rules(ctx: ServiceContext, hashing: HashSlot): AccountRules {
  return {
    scryptCost: ctx.config.scryptCost,
    sessionDays: ctx.config.sessionDays,
    defaultPlayerStatus: ctx.config.defaultPlayerStatus,
    hashing,
  };
}

export function login(ctx: ServiceContext): Endpoint<LoginModel> {
  return async (request, reply) => {
    const field = readFields(request.body);
    const phone = field("phone_number");
    const password = field("password");
    // One answer serves a malformed number, an empty password and a failed sign-in, so the client
    // cannot tell from it which of them was wrong.
    const refused = { success: "0", data: userRecord(null) };
    // Refused without a password check, so not counted against any number.
    if (!isPhoneNumber(phone) || password === "") return refused;
    // Looked up before the attempt starts, because the result is part of the key guardedAttempt
    // works with.
    const device = await trustedDevice(ctx.db, deviceToken(request), phone, ctx.clock());
    return guardedAttempt(ctx, reply, { route: "login", phone, device }, async (hashing) => {
      const outcome = await signIn(ctx.db, { phone, password }, rules(ctx, hashing), ctx.clock());
      if (!outcome.ok) return { answer: refused, succeeded: false };
      // Only a successful sign-in gets this far, so a failed one neither opens a session nor has
      // its device trusted. The device cookie is written from what trustDevice returns, not from
      // the token the request brought.
      setSessionCookie(request, reply, outcome.token, ctx.config.sessionDays);
      setDeviceCookie(request, reply, await trustDevice(ctx.db, deviceToken(request), phone, ctx.clock()));
      const answer: WireJson<LoginModel> = { success: "1", data: userRecord(outcome.player) };
      // After a reset by the operator, the app opens Change Password instead of the dashboard.
      if (outcome.player.must_change_password === 1) answer.change_password = "1";
      return { answer, succeeded: true };
    });
  };
}

export function signup(ctx: ServiceContext): Endpoint<SignupModel> {
  return async (request, reply) => {
    const field = readFields(request.body);
    const phone = field("user_phone");
    const input = { name: field("user_name"), phone, password: field("user_password") };
    // The reason for a refusal stands at the top level while the msg inside data stays empty; a
    // success repeats its message in both places.
    const refused = (msg: string) => ({ success: "0", msg, data: { msg: "", ...userRecord(null) } });
    // A form refused as it stands costs no look-up and no hashing, so nothing is counted for it.
    const invalid = signUpRefusal(input);
    // signUpRefusal's text goes out unchanged, in the same shape as a refusal that signUp itself
    // gives later.
    if (invalid) return refused(invalid.msg);
    return guardedAttempt(ctx, reply, { route: "signup", phone, device: "" }, async (hashing) => {
      const outcome = await signUp(ctx.db, input, rules(ctx, hashing), ctx.clock());
      if (!outcome.ok) return { answer: refused(outcome.msg), succeeded: false };
      setSessionCookie(request, reply, outcome.token, ctx.config.sessionDays);
      const msg = "Registration successful";
      return { answer: { success: "1", msg, data: { msg, ...userRecord(outcome.player) } }, succeeded: true };
    });
  };
}

export function changePasswordEndpoint(ctx: ServiceContext): Endpoint<ChangePasswordModel> {
  return async (request, reply) => {
    const field = readFields(request.body);
    // A player sent here after an operator's reset still has must_change_password set, so this
    // request has to be let through before the change is made.
    const access = await authorize(ctx, request, field("phone_number"), { beforePasswordChange: true });
    if (!access.ok) return deny(reply, access);
    const { player, token } = access;
    // The session's own token goes along so that the domain can tell this session from the
    // player's others.
    const input = {
      oldPassword: field("old_password"),
      newPassword: field("new_password"),
      currentToken: token,
    };
    // Only a check of the old password is an attempt; a refused new one is answered first.
    const invalid = newPasswordRefusal(input.newPassword, player.phone_number);
    if (invalid) return { success: "0", msg: invalid.msg };
    // The attempt is keyed by the signed-in player's stored number, not by the one in the body.
    const key = { route: "change_password", phone: player.phone_number, device: "" };
    return guardedAttempt(ctx, reply, key, async (hashing) => {
      const outcome = await changePassword(ctx.db, player, input, rules(ctx, hashing));
      return outcome.ok
        ? { answer: { success: "1", msg: "Password changed successfully" }, succeeded: true }
        : { answer: { success: "0", msg: outcome.msg }, succeeded: false };
    });
  };
}

/** Sign-out's answer; the client signs out whatever it hears, so no model reads it. */
interface SignedOut {
  success: "1";
  msg: string;
}

/**
 * Needs no valid session: without a token there is nothing to end, yet the cookie is cleared and
 * the answer is the same. The session is ended first, so if that throws, the clearing is not
 * reached and the client still holds its token for another try.
 */
export function logout(ctx: ServiceContext): Endpoint<SignedOut> {
  return async (request, reply) => {
    const token = sessionToken(request);
    if (token) await endSession(ctx.db, token);
    clearSessionCookie(request, reply);
    return { success: "1", msg: "Signed out" };
  };
}

export function getProfile(ctx: ServiceContext): Endpoint<GetProfileModel> {
  return async (request, reply) => {
    const access = await authorize(ctx, request, readFields(request.body)("phone_number"), {
      beforePasswordChange: true,
    });
    if (!access.ok) return deny(reply, access);
    const { player } = access;
    // The wallet goes out as text, so a balance of 1250 becomes "1250". Both betting_status and
    // status carry the player's one stored status.
    return {
      success: "1",
      data: {
        phone_number: player.phone_number,
        name: player.name,
        email: "",
        wallet: String(player.balance),
        phonepay: player.payout_upi,
        googlepay: "",
        paytm: "",
        betting_status: player.status,
        status: player.status,
      },
    };
  };
}
