/*
 * Adds console accounts, lists them and replaces or removes their second factor. Each entry reads
 * its arguments and calls the domain functions for operators; a change is then recorded with audit
 * before anything is printed. A new password or TOTP secret goes only to the operator's screen:
 * the audit entry notes just whether a second factor is set.
 */
import {
  addOperator,
  isOperatorRole,
  listOperators,
  newOperatorPassword,
  newTotpSecret,
  setOperatorTotp,
  totpUri,
} from "../domain/operators.ts";
import {
  audit,
  type Command,
  type OperatorIO,
  positionals,
  RefusedError,
  readOptions,
  settled,
  table,
  UsageError,
} from "./tool.ts";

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
      const [name = ""] = positionals(names, 1);
      // A missing --role becomes empty text, so the one check below answers for a missing role and
      // a misspelt one alike.
      const role = values.role ?? "";
      if (!isOperatorRole(role)) throw new UsageError("--role is admin or cashier");
      const fromStdin = values["password-stdin"] === true;
      // A password piped in ends with the newline of echo or a file; it is no part of it.
      const password = fromStdin ? (await io.readStdin()).replace(/\r?\n$/, "") : newOperatorPassword();
      // An admin gets a secret even without --totp when io.accounts.adminTotp is set; a cashier
      // gets one only with the flag.
      const withTotp = values.totp === true || (role === "admin" && io.accounts.adminTotp);
      const totpSecret = withTotp ? newTotpSecret() : null;
      const { account } = settled(
        await addOperator(io.db, { name, role, password, totpSecret }, io.accounts.scryptCost, io.now()),
      );
      await audit(io, {
        action: "operator.add",
        subject: name,
        before: null,
        after: { name, role, totp: withTotp },
      });
      io.out(`Added ${account.role} ${account.name}; the console is at /operator/`);
      if (!fromStdin) io.out(`Password (shown once): ${password}`);
      if (totpSecret) printTotp(io, name, totpSecret);
    },
  },
  "account list": {
    usage: "account list",
    summary: "every console account: name, role, second factor, since",
    async run({ db, out }, args) {
      positionals(args, 0);
      // The secret itself stays out of the table: a row says only yes or no, by whether one is
      // stored.
      const rows = (await listOperators(db)).map((a) => [
        a.name,
        a.role,
        a.totp_secret === null ? "no" : "yes",
        a.created_at,
      ]);
      for (const line of table([["NAME", "ROLE", "TOTP", "SINCE"], ...rows])) out(line);
    },
  },
  "account totp": {
    usage: "account totp <name> [--off]",
    summary: "give a console account a new TOTP secret (the old one stops working), or --off to remove it",
    async run(io, args) {
      const { values, positionals: names } = readOptions(args, { off: { type: "boolean" } }, true);
      const [name = ""] = positionals(names, 1);
      // With --off the secret is null, which clears the stored one through the same call that
      // would set a new one.
      const secret = values.off === true ? null : newTotpSecret();
      if (!(await setOperatorTotp(io.db, name, secret))) throw new RefusedError(`No console account ${name}`);
      await audit(io, {
        action: "operator.totp",
        subject: name,
        before: null,
        after: { totp: secret !== null },
      });
      // Printed after the secret is stored and audited, so a name that is refused shows no secret.
      if (secret) printTotp(io, name, secret);
      else io.out(`${name} signs in without a second factor now`);
    },
  },
};
