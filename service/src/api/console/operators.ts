/*
 * Lists the console's operator accounts and disables, enables or resets the password of one of
 * them. A single factory serves the three changes: the caller picks the change when the endpoint
 * is built, and each request names the account. A password reset must first get a place in the
 * hashing queue, while the other two go straight to the domain. Both paths pass the domain a
 * callback that writes the audit entry, and a success answers with a message and the list read
 * afresh.
 */
import { consoleRoutes, type OperatorRow } from "@vintoro/common";
import { type AuditChange, recordAudit } from "../../domain/audit.ts";
import { resetOperatorPassword, setOperatorDisabled } from "../../domain/operator_admin.ts";
import { listOperators } from "../../domain/operators.ts";
import { refuse } from "../../domain/result.ts";
import type { OperatorAccount, Trx } from "../../storage/schema.ts";
import type { ServiceContext } from "../context.ts";
import { type ConsoleEndpoint, consoleEndpoint, refused } from "./guard.ts";

/**
 * The account holds a TOTP secret, but the console learns only whether one is set.
 */
function operatorRow(account: OperatorAccount): OperatorRow {
  return {
    name: account.name,
    role: account.role,
    totp: account.totp_secret !== null,
    disabled: account.disabled === 1,
    mustChangePassword: account.must_change_password === 1,
    createdAt: account.created_at,
    lastSignInAt: account.last_sign_in_at,
  };
}

async function operatorRows(ctx: ServiceContext): Promise<OperatorRow[]> {
  return (await listOperators(ctx.db)).map(operatorRow);
}

export function operatorsList(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.operators> {
  return consoleEndpoint(consoleRoutes.operators, async () => ({ operators: await operatorRows(ctx) }));
}

/**
 * Each name needs an entry in `changeRoutes`, and the handler treats whatever is neither
 * "reset-password" nor "disable" as enabling, so a new change needs its own branch.
 */
type Change = "disable" | "enable" | "reset-password";
const changeRoutes = {
  disable: consoleRoutes.operatorsDisable,
  enable: consoleRoutes.operatorsEnable,
  "reset-password": consoleRoutes.operatorsResetPassword,
} as const;

/**
 * An admin's change to another console account, audited in its transaction. An admin's own
 * account is changed on "Your account": disabling it or resetting its password here would
 * sign them out mid-work.
 */
export function changeOperator(
  ctx: ServiceContext,
  change: Change,
): ConsoleEndpoint<(typeof changeRoutes)[Change]> {
  return consoleEndpoint(changeRoutes[change], async (call) => {
    const { name } = call.input;
    // Checked before a hashing place is taken, so this refusal costs the queue nothing.
    if (name === call.operator.name)
      return refused(call.reply, refuse("Your own account is changed on Your account, not here"));
    const now = ctx.clock();
    // The domain calls this with its own transaction, so the entry and the change are committed or
    // rolled back together.
    const audited = (trx: Trx, done: { audit: AuditChange }) =>
      recordAudit(trx, { actor: call.actor, at: now, ...done.audit });
    if (change === "reset-password") {
      // Taken outside the `try`: without an admission there is nothing to release, and the answer
      // is 503 instead of the usual 422.
      const admission = ctx.hashing.admit();
      if (!admission)
        return refused(call.reply, refuse("The service is busy. Please try again in a moment."), 503);
      try {
        const outcome = await resetOperatorPassword(
          ctx.db,
          name,
          { scryptCost: ctx.config.scryptCost, hashing: admission.run },
          audited,
        );
        if (!outcome.ok) return refused(call.reply, outcome);
        return {
          message: `One-time password for ${name}, shown once: give it to them; they choose their own at sign-in`,
          password: outcome.password,
          operators: await operatorRows(ctx),
        };
      } finally {
        // Runs after a success, a refusal or a throw; otherwise the place would stay taken.
        admission.release();
      }
    }
    const disabled = change === "disable";
    const outcome = await setOperatorDisabled(ctx.db, name, disabled, audited);
    if (!outcome.ok) return refused(call.reply, outcome);
    return {
      message: disabled ? `${name} is disabled and signed out everywhere` : `${name} is enabled`,
      operators: await operatorRows(ctx),
    };
  });
}
