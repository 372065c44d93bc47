import {
  type ConsoleError,
  type ConsoleOperator,
  type ConsoleSession,
  consoleRoutes,
  type InputOf,
} from "@vintoro/common";
import { auditedAs } from "../../domain/audit.ts";
import { operatorDeviceAccount, trustDevice, trustedDevice } from "../../domain/devices.ts";
import {
  changeOperatorPassword,
  changeOperatorTotp,
  endOperatorSession,
  newTotpSecret,
  operatorPasswordRefusal,
  signInOperator,
  type TotpChange,
  totpChangeRefusal,
  totpUri,
} from "../../domain/operators.ts";
import { refuse } from "../../domain/result.ts";
import type { OperatorAccount } from "../../storage/schema.ts";
import type { ServiceContext } from "../context.ts";
import { guardedAttempt, perAddressLimit } from "../rate_limit.ts";
import {
  actorOf,
  type ConsoleEndpoint,
  clearConsoleCookie,
  consoleDeviceToken,
  consoleEndpoint,
  consoleToken,
  fieldRefused,
  refused,
  setConsoleCookie,
  setConsoleDeviceCookie,
} from "./guard.ts";

function sessionView(ctx: ServiceContext, account: OperatorAccount): ConsoleSession {
  const operator: ConsoleOperator = {
    name: account.name,
    role: account.role,
    totp: account.totp_secret !== null,
    totpRequired: account.role === "admin" && ctx.config.operator.adminTotp,
    mustChangePassword: account.must_change_password === 1,
  };
  return { operator, timeZone: ctx.config.marketTimeZone };
}

/**
 * Sign-in to the console, limited as players' sign-ins are: per address, and per name by a wait
 * that doubles with each failure, a browser that signed in to the name before counted apart; the
 * password check takes a place in the one hashing queue.
 */
export function consoleSignIn(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.signIn> {
  const unnamed = fieldRefused(refuse("Enter your name and password"), 400);
  return {
    preHandler: perAddressLimit(ctx, "operator_sign_in"),
    refusals: { name: unnamed, password: unnamed },
    handler: async (request, reply) => {
      const { name, password, code } = request.body;
      const input = { name, password, code: code.trim() };
      const account = operatorDeviceAccount(input.name);
      const device = await trustedDevice(ctx.db, consoleDeviceToken(request), account, ctx.clock());
      const key = { route: "operator_sign_in", phone: input.name, device };
      return guardedAttempt<ConsoleSession | ConsoleError>(ctx, reply, key, async (hashing) => {
        const rules = {
          scryptCost: ctx.config.scryptCost,
          hashing,
          adminTotp: ctx.config.operator.adminTotp,
          idleMinutes: ctx.config.operator.idleMinutes,
        };
        const now = ctx.clock();
        const outcome = await signInOperator(ctx.db, input, rules, now, (trx, done) =>
          auditedAs(actorOf(done.account), now)(trx, done),
        );
        if (!outcome.ok) {
          // The one who runs the service learns here what the answer cannot say.
          if (outcome.lacksSecondFactor)
            request.log.warn(
              `admin ${input.name} has no second factor, which OPERATOR_ADMIN_TOTP=1 asks for: npm run operator -- account totp ${input.name}`,
            );
          reply.code(401);
          return { answer: { error: outcome.msg }, succeeded: false };
        }
        setConsoleCookie(request, reply, outcome.token);
        const trusted = await trustDevice(ctx.db, consoleDeviceToken(request), account, now);
        setConsoleDeviceCookie(request, reply, trusted);
        return { answer: sessionView(ctx, outcome.account), succeeded: true };
      });
    },
  };
}

export function consoleSignOut(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.signOut> {
  return consoleEndpoint(consoleRoutes.signOut, async ({ request, reply, operator, actor }) => {
    await endOperatorSession(
      ctx.db,
      consoleToken(request) ?? "",
      operator.name,
      auditedAs(actor, ctx.clock()),
    );
    clearConsoleCookie(request, reply);
    return {};
  });
}

export function whoAmI(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.me> {
  return consoleEndpoint(consoleRoutes.me, async ({ operator }) => sessionView(ctx, operator));
}

/**
 * An operator's own password change; wrong current passwords slow down as wrong sign-ins do, and
 * the account's other sessions end.
 */
export function changeOwnPassword(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.password> {
  return consoleEndpoint(consoleRoutes.password, async ({ request, reply, operator, actor, input: form }) => {
    const input = {
      oldPassword: form.old_password,
      newPassword: form.new_password,
      currentToken: consoleToken(request) ?? "",
    };
    const weak = operatorPasswordRefusal(input.newPassword);
    if (weak) return refused(reply, weak);
    const key = { route: "operator_password", phone: operator.name, device: "" };
    return guardedAttempt<ConsoleSession | ConsoleError>(ctx, reply, key, async (hashing) => {
      const outcome = await changeOperatorPassword(
        ctx.db,
        operator,
        input,
        { scryptCost: ctx.config.scryptCost, hashing },
        auditedAs(actor, ctx.clock()),
      );
      if (!outcome.ok) return { answer: refused(reply, outcome), succeeded: false };
      return { answer: sessionView(ctx, { ...operator, must_change_password: 0 }), succeeded: true };
    });
  });
}

/** A new TOTP secret to put into an authenticator app; nothing is kept until a code proves it. */
export function newTotp(): ConsoleEndpoint<typeof consoleRoutes.totpNew> {
  return consoleEndpoint(consoleRoutes.totpNew, async ({ operator }) => {
    const secret = newTotpSecret();
    return { secret, uri: totpUri(operator.name, secret) };
  });
}

/**
 * A new authenticator (`secret` and its `code`), or, on removal, none: both need the current
 * password and the current authenticator's code (`current_code`). Wrong passwords slow down as
 * at a password change; a mistyped new code is refused before the password is looked at.
 */
export function changeTotp<R extends typeof consoleRoutes.totp | typeof consoleRoutes.totpRemove>(
  ctx: ServiceContext,
  route: R,
  /** The new authenticator's secret; null to remove it. */
  secretOf: (input: InputOf<R>) => string | null,
): ConsoleEndpoint<R> {
  return consoleEndpoint(route, async ({ request, reply, operator, actor, input }) => {
    const change: TotpChange = {
      secret: secretOf(input),
      code: input.code.trim(),
      password: input.password,
      currentCode: input.current_code.trim(),
      currentToken: consoleToken(request) ?? "",
    };
    const { adminTotp } = ctx.config.operator;
    const now = ctx.clock();
    const early = totpChangeRefusal(operator, change, adminTotp, now);
    if (!early.ok) return refused(reply, early);
    const key = { route: "operator_password", phone: operator.name, device: "" };
    return guardedAttempt<ConsoleSession | ConsoleError>(ctx, reply, key, async (hashing) => {
      const outcome = await changeOperatorTotp(
        ctx.db,
        operator,
        change,
        { hashing, adminTotp },
        now,
        auditedAs(actor, now),
      );
      if (!outcome.ok) return { answer: refused(reply, outcome), succeeded: false };
      return { answer: sessionView(ctx, { ...operator, totp_secret: change.secret }), succeeded: true };
    });
  });
}
