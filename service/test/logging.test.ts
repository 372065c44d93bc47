/*
 * Checks what the service writes to its log by giving it a stream that keeps the lines in memory.
 * Each test builds a service on `logCollector`'s stream, sends requests and then reads the lines
 * back, raw for the search for secrets and parsed for the fields of a failure. The log level
 * differs by test, because it decides which lines exist to be checked.
 */
import { Writable } from "node:stream";
import { stripVTControlCharacters } from "node:util";
import { describe, expect, it } from "vitest";
import { databaseKinds, post, testService } from "./helpers.ts";

function logCollector() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may carry several lines, and the newline at its end would leave an empty string,
      // which `filter(Boolean)` drops.
      lines.push(...chunk.toString().split("\n").filter(Boolean));
      done();
    },
  });
  // `parsed` works only for JSON logs; a pretty line would make `JSON.parse` throw.
  return { stream, lines, parsed: () => lines.map((line) => JSON.parse(line)) };
}

describe.each(databaseKinds)("logs and unexpected errors on %s", (kind) => {
  it.each(["json", "pretty"] as const)(
    "never write passwords, session tokens or cookies, as %s",
    async (logFormat) => {
      const log = logCollector();
      // Trace is pino's most talkative level, so the search covers the detail that higher levels
      // leave out.
      const { app } = await testService(kind, {
        env: { LOG_LEVEL: "trace" },
        logStream: log.stream,
        logFormat,
      });
      const password = "first-secret-7";
      const signup = await post(app, "signup.php", {
        user_name: "Asha Verma",
        user_phone: "9000000001",
        user_password: password,
      });
      const token = signup.cookies[0]?.value ?? "";
      const cookie = `vintoro_session=${token}`;
      await post(app, "login.php", { phone_number: "9000000001", password });
      await post(
        app,
        "change_password.php",
        { old_password: password, new_password: "second-secret-8", phone_number: "9000000001" },
        cookie,
      );
      await post(app, "get_wallet.php", { phone_number: "9000000002" }, cookie);

      // Both guard the search below: an empty log would pass it with nothing searched, and a
      // missing token, as an empty string, would match every line.
      expect(token.length).toBeGreaterThan(20);
      expect(log.lines.length).toBeGreaterThan(0);
      for (const secret of [password, "second-secret-8", token]) {
        expect(log.lines.filter((line) => line.includes(secret))).toEqual([]);
      }
    },
  );

  it("on a terminal, write one readable line per request: its method, path, status and time", async () => {
    const log = logCollector();
    const { app } = await testService(kind, {
      env: { LOG_LEVEL: "info" },
      logStream: log.stream,
      logFormat: "pretty",
    });
    await post(app, "get_games.php");
    await app.inject({ method: "GET", url: "/no-such-page" });

    // The pretty printer colours what it writes.
    const lines = log.lines.map((line) => stripVTControlCharacters(line));
    // Comparing the whole list also shows that a request leaves just one INFO line; the 404 is
    // logged at the same level.
    expect(lines.filter((line) => line.includes("INFO:"))).toEqual([
      expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: POST \/application_api\/get_games\.php 200 \d+ ms$/),
      expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: GET \/no-such-page 404 \d+ ms$/),
    ]);
  });

  it("answers an unexpected failure with a 500 that shows no internals, and logs it with the request", async () => {
    const log = logCollector();
    const { app, db } = await testService(kind, { env: { LOG_LEVEL: "info" }, logStream: log.stream });
    const { id } = await db
      .insertInto("quiz_category")
      .values({ name: "Broken", display_order: 1 })
      .returning("id")
      .executeTakeFirstOrThrow();
    // The stored options cannot be parsed as JSON, which makes the request below fail with a
    // SyntaxError.
    await db
      .insertInto("quiz_question")
      .values({ category_id: id, question: "Q?", options: "not a JSON list", answer: "a", display_order: 1 })
      .execute();
    const response = await app.inject({
      method: "POST",
      url: "/application_api/quiz_questions.php?category=Broken",
    });

    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ success: "0", msg: "Something went wrong. Please try again." });
    // Level 50 is pino's error level; the error's type and stack go to the log, while the client
    // got only the general message.
    const failure = log.parsed().find((entry) => entry.msg === "request failed");
    expect(failure).toMatchObject({
      level: 50,
      reqId: expect.any(String),
      req: { method: "POST", url: "/application_api/quiz_questions.php?category=Broken" },
      err: { type: "SyntaxError", stack: expect.any(String) },
    });
  });
});
