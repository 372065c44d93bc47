/*
 * Starts the operator tool as a separate process and checks how it opens its database, which
 * calling it inside the test process would not cover. The helper passes arguments, a database URL
 * and optional standard input, then returns the exit code with the collected output. The tests go
 * from a refused missing database, through creating it with --create, to using it again without
 * that option.
 */
import { spawn } from "node:child_process";
import { once } from "node:events";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { emptyPostgresSchema, outputOf, tempDir } from "./helpers.ts";

/**
 * Resolved from this module's own location, so the path holds whatever directory the tests are
 * started from.
 */
const main = new URL("../src/operator/main.ts", import.meta.url).pathname;

/** Runs the operator's tool as an operator does, with `input` on its standard input. */
async function tool(args: string[], databaseUrl: string, input = "") {
  // The environment is spelled out instead of inherited, so the child sees no other setting of the
  // test run, TEST_DATABASE_URL included. The low scrypt cost keeps password hashing quick.
  const child = spawn(process.execPath, ["--import", "tsx", main, ...args], {
    cwd: new URL("..", import.meta.url).pathname,
    env: { PATH: process.env.PATH, DATABASE_URL: databaseUrl, SCRYPT_COST: "16" },
    stdio: ["pipe", "pipe", "pipe"],
  });
  // Collecting starts before the input is closed and the exit awaited. The result is spread after
  // the exit, when the text has had time to arrive.
  const output = outputOf(child);
  child.stdin.end(input);
  // The code is null when a signal ended the child, so a killed process matches neither 0 nor 1 in
  // the tests.
  const [code] = (await once(child, "exit")) as [number | null];
  return { code, ...output };
}

describe("the operator's tool opening its database", () => {
  it("refuses a SQLite file that does not exist unless told to create it, and names the one it opened", async () => {
    const path = join(tempDir(), "typo.sqlite");
    const refused = await tool(["account", "list"], `sqlite:${path}`);
    expect(refused.code).toBe(1);
    expect(refused.err).toContain(`No Vintoro database at sqlite:${path} (DATABASE_URL)`);
    // Opening a SQLite file can create it. A mistyped path must leave nothing behind, or the next
    // run would find a database there.
    expect(existsSync(path)).toBe(false);

    const created = await tool(["--create", "account", "add", "asha", "--role", "cashier"], `sqlite:${path}`);
    expect(created.code).toBe(0);
    expect(created.err).toBe(`Database: sqlite:${path}\n`);
    expect(created.out).toMatch(
      /^Added cashier asha; the console is at \/operator\/\nPassword \(shown once\): \S{20}\n$/,
    );

    // The file exists by now, so --create is no longer needed. With the password read from
    // standard input, the output is the one "Added" line and shows no password.
    const piped = await tool(
      ["account", "add", "ravi", "--role", "cashier", "--password-stdin"],
      `sqlite:${path}`,
      "a-long-pass-phrase\n",
    );
    expect(piped).toMatchObject({ code: 0, out: "Added cashier ravi; the console is at /operator/\n" });
    const listed = await tool(["account", "list"], `sqlite:${path}`);
    // Takes the two lines after the heading and compares their first three columns, leaving the
    // later ones open.
    expect(
      listed.out
        .split("\n")
        .slice(1, 3)
        .map((line) => line.split(/\s+/).slice(0, 3)),
    ).toEqual([
      ["asha", "cashier", "no"],
      ["ravi", "cashier", "no"],
    ]);
  });

  // Needs a real PostgreSQL server, so it is skipped unless TEST_DATABASE_URL is set.
  it.skipIf(!process.env.TEST_DATABASE_URL)(
    "refuses a PostgreSQL schema the service never ran in, naming it without its password",
    async () => {
      const url = new URL(await emptyPostgresSchema());

      const refused = await tool(["account", "list"], url.toString());
      expect(refused.code).toBe(1);
      expect(refused.err).toContain("No Vintoro database at postgres://");
      // A URL without a password has nothing to leak, so the check applies only when there is one.
      if (url.password) expect(refused.err).not.toContain(url.password);
      const created = await tool(["--create", "account", "list"], url.toString());
      expect(created.code).toBe(0);
      expect(created.err).toMatch(/^Database: postgres:\/\/[^:]*:\*\*\*@/);
    },
  );
});
