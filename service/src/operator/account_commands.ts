/*
 * Defines the operator tool's commands for console accounts, in a table keyed by the two words
 * typed. Those that change an account pass auditedBy(io) to a domain function and put its result
 * through settled before printing, so the success lines come after the change. Passwords and TOTP
 * secrets made along the way are printed in that last step. The accounts settings in io supply the
 * hashing cost and say whether admins must have a second factor.
 */
import { hashAlone } from "../domain/hashing.ts";
import { resetOperatorPassword, setOperatorDisabled } from "../domain/operator_admin.ts";
import {
  addOperator,
  findOperator,
  isOperatorRole,
  listOperators,
  newOperatorPassword,
  newTotpSecret,
  setOperatorTotp,
  totpUri,
} from "../domain/operators.ts";
import {
  auditedBy,
  type Command,
  type OperatorIO,
  positionals,
  RefusedError,
  readOptions,
  settled,
  table,
  UsageError,
} from "./tool.ts";

/**
 * Both lines contain the secret, as the address embeds it too. Callers print it only after the
 * account change has been settled, so the secret shown is one that was accepted.
 */
function printTotp(io: OperatorIO, name: string, secret: string): void {
  io.out(`TOTP secret (shown once; add it to an authenticator app): ${secret}`);
  io.out(`TOTP address: ${totpUri(name, secret)}`);
}

export const accountCommands: Record<string, Command> = {
  "account add": {
    usage: "account add <name> --role admin|cashier [--password-stdin] [--totp]",
    summary:
      "add a console account; prints a password shown once (or reads it from standard input) and, with --totp or for an admin when one is required, a TOTP secret",
    async run(io, args) {
      const { values, positionals: names } = readOptions(
        args,
        { role: { type: "string" }, "password-stdin": { type: "boolean" }, totp: { type: "boolean" } },
        true,
      );
      // The empty default only keeps the type a string; addOperator receives the name as typed.
      const [name = ""] = positionals(names, 1);
      const role = values.role ?? "";
      // A missing --role arrives as an empty string and is judged like a mistyped one. Past this
      // line the type is narrowed to a real role.
      if (!isOperatorRole(role)) throw new UsageError("--role is admin or cashier");
      // At most one line ending is removed below: "abc \r\n" becomes "abc ", with its space kept,
      // and of two trailing newlines one stays.
      const fromStdin = values["password-stdin"] === true;
      // A password piped in ends with the newline of echo or a file; it is no part of it.
      const password = fromStdin ? (await io.readStdin()).replace(/\r?\n$/, "") : newOperatorPassword();
      // An admin gets a secret without asking when adminTotp is on; a cashier gets one only with
      // --totp.
      const withTotp = values.totp === true || (role === "admin" && io.accounts.adminTotp);
      const totpSecret = withTotp ? newTotpSecret() : null;
      // Name, role, password and secret go in as one call, so an account that needs a second
      // factor is never first created without it.
      const { account } = settled(
        await addOperator(
          io.db,
          { name, role, password, totpSecret },
          io.accounts.scryptCost,
          io.now(),
          auditedBy(io),
        ),
      );
      io.out(`Added ${account.role} ${account.name}; the console is at /operator/`);
      // A password read from standard input is not echoed, since whoever piped it in already has
      // it.
      if (!fromStdin) io.out(`Password (shown once): ${password}`);
      if (totpSecret) printTotp(io, name, totpSecret);
    },
  },
  "account list": {
    usage: "account list",
    summary: "every console account: name, role, second factor, enabled or disabled, since, last sign-in",
    async run({ db, out }, args) {
      positionals(args, 0);
      // The list says only whether a TOTP secret exists, never what it is. In the status column
      // disabled wins: an account that is disabled and also has a password change due shows
      // "disabled".
      const rows = (await listOperators(db)).map((a) => [
        a.name,
        a.role,
        a.totp_secret === null ? "no" : "yes",
        a.disabled === 1 ? "disabled" : a.must_change_password === 1 ? "password reset" : "enabled",
        a.created_at,
        a.last_sign_in_at ?? "never",
      ]);
      for (const line of table([["NAME", "ROLE", "TOTP", "STATUS", "SINCE", "LAST SIGN-IN"], ...rows]))
        out(line);
    },
  },
  "account disable": {
    usage: "account disable <name>",
    summary: "disable a console account and end its sessions at once (never the last enabled admin)",
    async run(io, args) {
      const [name = ""] = positionals(args, 1);
      settled(await setOperatorDisabled(io.db, name, true, auditedBy(io)));
      io.out(`${name} is disabled and signed out everywhere`);
    },
  },
  "account enable": {
    usage: "account enable <name>",
    summary: "enable a disabled console account again",
    async run(io, args) {
      const [name = ""] = positionals(args, 1);
      // The same call as for disabling, with false as the flag.
      settled(await setOperatorDisabled(io.db, name, false, auditedBy(io)));
      io.out(`${name} is enabled`);
    },
  },
  "account reset-password": {
    usage: "account reset-password <name>",
    summary: "give a console account a one-time password, shown once, to change at its next sign-in",
    async run(io, args) {
      const [name = ""] = positionals(args, 1);
      const rules = { scryptCost: io.accounts.scryptCost, hashing: hashAlone };
      // The new password is not chosen here: it comes back in the result, and this output is where
      // the operator gets to read it.
      const reset = settled(await resetOperatorPassword(io.db, name, rules, auditedBy(io)));
      io.out(`${name}'s sessions have ended; they choose their own password at the next sign-in`);
      io.out(`One-time password (shown once): ${reset.password}`);
    },
  },
  "account totp": {
    usage: "account totp <name> [--off]",
    summary: "give a console account a new TOTP secret (the old one stops working), or --off to remove it",
    async run(io, args) {
      const { values, positionals: names } = readOptions(args, { off: { type: "boolean" } }, true);
      const [name = ""] = positionals(names, 1);
      // A null secret means removal. The account is looked up below only when --off is given and
      // admins need TOTP; an unknown name has no role there, so it passes on to setOperatorTotp,
      // which has to answer for it.
      const secret = values.off === true ? null : newTotpSecret();
      // Without one, such an admin could no longer sign in at all.
      if (secret === null && io.accounts.adminTotp && (await findOperator(io.db, name))?.role === "admin")
        throw new RefusedError(
          `An admin signs in with a TOTP code while OPERATOR_ADMIN_TOTP=1: give ${name} a new one with account totp ${name}`,
        );
      settled(await setOperatorTotp(io.db, name, secret, auditedBy(io)));
      // With --off there is nothing to show, so the message states the new sign-in rule instead.
      if (secret) printTotp(io, name, secret);
      else io.out(`${name} signs in without a second factor now`);
    },
  },
};
