import type { LoginModel, playerRoutes, ResetPasswordModel, SignupModel, WireJson } from "@vintoro/common";
import {
  type AccountRules,
  changePassword,
  newPasswordRefusal,
  numberTaken,
  phoneRefusal,
  resetPasswordByCode,
  signIn,
  signUp,
  signUpRefusal,
} from "../domain/accounts.ts";
import { uncheckedRefusal, verifyCode } from "../domain/codes.ts";
import { trustDevice, trustedDevice } from "../domain/devices.ts";
import type { HashSlot } from "../domain/hashing.ts";
import { findPlayerByPhone } from "../domain/players.ts";
import { endSession } from "../domain/sessions.ts";
import type { PlayerEndpoint, ServiceContext } from "./context.ts";
import { guardedAttempt, perAddressLimit } from "./rate_limit.ts";
import {
  clearSessionCookie,
  deviceToken,
  sessionToken,
  setDeviceCookie,
  setSessionCookie,
  signedIn,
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

// Sign-in's one refusal, whatever was wrong: it says nothing of which number exists.
const signInRefused: WireJson<LoginModel> = { success: "0", data: userRecord(null) };

export function login(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.login> {
  return {
    // Every attempt is counted against the address, a refused form too.
    preHandler: perAddressLimit(ctx, "login"),
    // Refused without a password check, so not counted against any number.
    refusals: {
      phone_number: { status: 200, body: signInRefused },
      password: { status: 200, body: signInRefused },
    },
    handler: async (request, reply) => {
      const { phone_number: phone, password } = request.body;
      const device = await trustedDevice(ctx.db, deviceToken(request), phone, ctx.clock());
      return guardedAttempt(ctx, reply, { route: "login", phone, device }, async (hashing) => {
        const outcome = await signIn(ctx.db, { phone, password }, rules(ctx, hashing), ctx.clock());
        if (!outcome.ok) return { answer: signInRefused, succeeded: false };
        setSessionCookie(request, reply, outcome.token, ctx.config.sessionDays);
        setDeviceCookie(request, reply, await trustDevice(ctx.db, deviceToken(request), phone, ctx.clock()));
        const answer: WireJson<LoginModel> = { success: "1", data: userRecord(outcome.player) };
        // After a reset by the operator, the app opens Change Password instead of the dashboard.
        if (outcome.player.must_change_password === 1) answer.change_password = "1";
        return { answer, succeeded: true };
      });
    },
  };
}

function signUpRefused(msg: string): WireJson<SignupModel> {
  return { success: "0", msg, data: { msg: "", ...userRecord(null) } };
}

/**
 * Why a sign-up that must prove its number is refused, or null once the number's sign-up code is
 * taken. A registered number is said first, as sign-up says it anyway: no code would reach it.
 */
async function unprovenNumber(
  ctx: ServiceContext,
  phone: string,
  code: string,
): Promise<WireJson<SignupModel> | null> {
  if (await findPlayerByPhone(ctx.db, phone)) return signUpRefused(numberTaken.msg);
  if (code === "") {
    return { ...signUpRefused("Signing up needs the code texted to your number"), needs_code: "1" };
  }
  const checked = await verifyCode(ctx, { number: phone, purpose: "signup", code });
  return checked.ok ? null : signUpRefused(checked.msg);
}

export function signup(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.signup> {
  return {
    preHandler: perAddressLimit(ctx, "signup"),
    refusals: { user_phone: { status: 200, body: signUpRefused(phoneRefusal.msg) } },
    handler: async (request, reply) => {
      const { user_name, user_phone: phone, user_password } = request.body;
      const input = { name: user_name, phone, password: user_password };
      // A form refused as it stands costs no look-up and no hashing, so nothing is counted for it.
      const invalid = signUpRefusal(input);
      if (invalid) return signUpRefused(invalid.msg);
      return guardedAttempt(ctx, reply, { route: "signup", phone, device: "" }, async (hashing) => {
        if (ctx.config.verifyNumberAtSignup) {
          const unproven = await unprovenNumber(ctx, phone, request.body.code);
          if (unproven) return { answer: unproven, succeeded: false };
        }
        const outcome = await signUp(ctx.db, input, rules(ctx, hashing), ctx.clock());
        if (!outcome.ok) return { answer: signUpRefused(outcome.msg), succeeded: false };
        setSessionCookie(request, reply, outcome.token, ctx.config.sessionDays);
        const msg = "Registration successful";
        return {
          answer: { success: "1", msg, data: { msg, ...userRecord(outcome.player) } },
          succeeded: true,
        };
      });
    },
  };
}

export function changePasswordEndpoint(
  ctx: ServiceContext,
): PlayerEndpoint<typeof playerRoutes.changePassword> {
  return {
    handler: async (request, reply) => {
      const { player, token } = signedIn(request);
      const input = {
        oldPassword: request.body.old_password,
        newPassword: request.body.new_password,
        currentToken: token,
      };
      // Only a check of the old password is an attempt; a refused new one is answered first.
      const invalid = newPasswordRefusal(input.newPassword, player.phone_number);
      if (invalid) return { success: "0", msg: invalid.msg };
      const key = { route: "change_password", phone: player.phone_number, device: "" };
      return guardedAttempt(ctx, reply, key, async (hashing) => {
        const outcome = await changePassword(ctx.db, player, input, rules(ctx, hashing));
        return outcome.ok
          ? { answer: { success: "1", msg: "Password changed successfully" }, succeeded: true }
          : { answer: { success: "0", msg: outcome.msg }, succeeded: false };
      });
    },
  };
}

function resetRefused(msg: string): WireJson<ResetPasswordModel> {
  return { success: "0", msg, data: userRecord(null) };
}

/**
 * A new password with the number's reset code; answered as sign-in is, with the session's cookie,
 * so the app goes on as after a sign-in. Each check of a code is an attempt, counted per number
 * as sign-in's are and against the code's own tries; the form's faults are answered first.
 */
export function resetPassword(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.resetPassword> {
  return {
    preHandler: perAddressLimit(ctx, "reset_password"),
    refusals: { phone_number: { status: 200, body: resetRefused(phoneRefusal.msg) } },
    handler: async (request, reply) => {
      const { phone_number: phone, code, new_password: newPassword } = request.body;
      const invalid = newPasswordRefusal(newPassword, phone) ?? uncheckedRefusal(ctx.sms, code);
      if (invalid) return resetRefused(invalid.msg);
      return guardedAttempt(ctx, reply, { route: "reset_password", phone, device: "" }, async (hashing) => {
        const checked = await verifyCode(ctx, { number: phone, purpose: "reset", code });
        if (!checked.ok) return { answer: resetRefused(checked.msg), succeeded: false };
        const outcome = await resetPasswordByCode(
          ctx.db,
          { phone, newPassword },
          rules(ctx, hashing),
          ctx.clock(),
        );
        if (!outcome.ok) return { answer: resetRefused(outcome.msg), succeeded: false };
        setSessionCookie(request, reply, outcome.token, ctx.config.sessionDays);
        setDeviceCookie(request, reply, await trustDevice(ctx.db, deviceToken(request), phone, ctx.clock()));
        return {
          answer: {
            success: "1",
            msg: "Your new password is set, and you are signed in",
            data: userRecord(outcome.player),
          },
          succeeded: true,
        };
      });
    },
  };
}

export function logout(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.logout> {
  return {
    handler: async (request, reply) => {
      const token = sessionToken(request);
      if (token) await endSession(ctx.db, token);
      clearSessionCookie(request, reply);
      return { success: "1", msg: "Signed out" };
    },
  };
}

export function getProfile(): PlayerEndpoint<typeof playerRoutes.getProfile> {
  return {
    handler: async (request) => {
      const { player } = signedIn(request);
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
    },
  };
}
