import { sql } from "kysely";
import type { Db, OperatorAccount } from "../storage/schema.ts";
import type { AuditChange } from "./audit.ts";
import type { HashSlot } from "./hashing.ts";
import { newOperatorPassword } from "./operators.ts";
import { hashPassword } from "./passwords.ts";
import { type OnSuccess, type Refusal, refusableTransaction, refuse } from "./result.ts";

// What an admin does to a console account, from the console or the tool alike; each change
// returns the audit entry it makes, written in the same transaction.

export type OperatorChanged = { ok: true; account: OperatorAccount; audit: AuditChange };

/**
 * Disables an account, ending its sessions at once, or enables it again. The last enabled admin
 * stays: every admin row is locked first (an update that changes nothing), so two admins
 * disabling each other at once apply in turn and the second finds itself the last.
 */
export function setOperatorDisabled(
  db: Db,
  name: string,
  disabled: boolean,
  onSuccess?: OnSuccess<OperatorChanged>,
): Promise<OperatorChanged | Refusal> {
  return refusableTransaction(
    db,
    async (trx): Promise<OperatorChanged | Refusal> => {
      await trx
        .updateTable("operator_account")
        .set({ disabled: sql<number>`disabled` })
        .where("role", "=", "admin")
        .execute();
      const account = await trx
        .selectFrom("operator_account")
        .selectAll()
        .where("name", "=", name)
        .executeTakeFirst();
      if (!account) return refuse(`No console account ${name}`);
      if (account.disabled === (disabled ? 1 : 0))
        return refuse(`${name} is ${disabled ? "disabled" : "enabled"} already`);
      if (disabled && account.role === "admin") {
        const others = await trx
          .selectFrom("operator_account")
          .select((eb) => eb.fn.countAll<number>().as("count"))
          .where("role", "=", "admin")
          .where("disabled", "=", 0)
          .where("id", "!=", account.id)
          .executeTakeFirstOrThrow();
        if (Number(others.count) === 0)
          return refuse(`${name} is the last enabled admin: enable or add another admin first`);
      }
      await trx
        .updateTable("operator_account")
        .set({ disabled: disabled ? 1 : 0 })
        .where("id", "=", account.id)
        .execute();
      if (disabled) await trx.deleteFrom("operator_session").where("operator_id", "=", account.id).execute();
      return {
        ok: true,
        account: { ...account, disabled: disabled ? 1 : 0 },
        audit: {
          action: disabled ? "operator.disable" : "operator.enable",
          subject: name,
          before: { disabled: !disabled },
          after: { disabled },
        },
      };
    },
    onSuccess,
  );
}

export type OperatorReset = OperatorChanged & { password: string };

/**
 * Gives the account a one-time password, shown once to the admin to pass on, and ends its
 * sessions; the console opens nothing else until the operator has chosen their own. The hash is
 * made before the transaction, which then holds no lock while scrypt runs.
 */
export async function resetOperatorPassword(
  db: Db,
  name: string,
  rules: { scryptCost: number; hashing: HashSlot },
  onSuccess?: OnSuccess<OperatorReset>,
): Promise<OperatorReset | Refusal> {
  const password = newOperatorPassword();
  const passwordHash = await hashPassword(password, rules.scryptCost, rules.hashing);
  return refusableTransaction(
    db,
    async (trx): Promise<OperatorReset | Refusal> => {
      const account = await trx
        .updateTable("operator_account")
        .set({ password_hash: passwordHash, must_change_password: 1 })
        .where("name", "=", name)
        .returningAll()
        .executeTakeFirst();
      if (!account) return refuse(`No console account ${name}`);
      await trx.deleteFrom("operator_session").where("operator_id", "=", account.id).execute();
      return {
        ok: true,
        account,
        password,
        // Never the password itself: the trail says that it was reset.
        audit: {
          action: "operator.password_reset",
          subject: name,
          before: null,
          after: { mustChange: true },
        },
      };
    },
    onSuccess,
  );
}
