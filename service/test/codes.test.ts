/*
 * Checks how one-time codes are requested, texted, verified, limited and blocked, mostly by
 * calling the domain functions directly on a fresh database of each kind. A shared setup function
 * builds the dependencies around a clock that moves when a test sets it, so waits, expiry and
 * hourly windows can be tested to the second. A request stores a row and answers before its text
 * is delivered, so tests wait for the sender to settle before reading the outbox or a final
 * delivery state. Most tests use the sandbox, where the answer carries the code; two send through
 * a fake HTTP provider instead.
 */
import { describe, expect, it } from "vitest";
import { codeActivity, setCodeSendingBlocked } from "../src/domain/code_records.ts";
import { type CodeDeps, type CodePurpose, codeText, requestCode, verifyCode } from "../src/domain/codes.ts";
import { createSms, listOutbox } from "../src/domain/sms.ts";
import type { Db } from "../src/storage/schema.ts";
import { fakeProvider, logCollector } from "./fake_sms_provider.ts";
import { databaseKinds, freshDatabase, testConfig } from "./helpers.ts";

const owner = "9876543210";
/**
 * Has no player row, so it stands for a number without an account.
 */
const stranger = "9000000009";
const address = "203.0.113.7";
/**
 * Times in the expectations are counted from here: a code asked for at once expires at 06:40:00,
 * 600 seconds later.
 */
const start = Date.parse("2024-05-10T06:30:00Z");

async function addPlayer(db: Db, phone: string): Promise<void> {
  await db
    .insertInto("player")
    .values({
      phone_number: phone,
      name: "Asha Verma",
      password_hash: "-",
      status: "1",
      balance: 0,
      created_at: new Date(start).toISOString(),
    })
    .execute();
}

/** Codes on a fresh database with one player, `owner`, and a clock the test moves by seconds. */
async function codes(kind: (typeof databaseKinds)[number], env: Record<string, string> = {}) {
  const db = await freshDatabase(kind);
  await addPlayer(db, owner);
  const config = testConfig(env);
  // The clock is an object whose `now` is replaced, and the functions handed out read it at each
  // call, so moving it affects dependencies that were built earlier.
  const clock = { now: new Date(start) };
  const sms = createSms(config.sms, { db, clock: () => clock.now, log: logCollector() });
  const deps: CodeDeps = { db, sms, clock: () => clock.now, config };
  // Seconds count from `start`, not from the last move: at(30) followed by at(60) is one minute
  // after the start, not ninety seconds.
  const at = (seconds: number) => {
    clock.now = new Date(start + seconds * 1000);
  };
  // Requests share one address unless a test passes another, so they also share that address's
  // hourly limit.
  const ask = (number: string, purpose: CodePurpose = "reset", from = address) =>
    requestCode(deps, { number, purpose, address: from });
  const check = (number: string, code: string, purpose: CodePurpose = "reset") =>
    verifyCode(deps, { number, purpose, code });
  /** The code in the newest text the number was sent. */
  const lastCode = async (number: string) => {
    // Without this wait the newest text might not be in the outbox yet, as a request answers
    // before delivery ends.
    await sms.settled();
    // The newest text is taken whatever its purpose, so a test that asks for several codes must
    // read each one before asking for the next.
    const [message] = await listOutbox(db, { number, limit: 1 });
    const code = /#(\d{6})$/.exec(message?.text ?? "")?.[1];
    // Failing here gives a clear message when a text was withheld or blocked, instead of a
    // puzzling mismatch later.
    if (!code) throw new Error(`no code was sent to ${number}`);
    return code;
  };
  // Oldest first, so index 0 is the first code asked for.
  const rows = (number: string) =>
    db.selectFrom("sms_code").selectAll().where("phone_number", "=", number).orderBy("id").execute();
  return { db, deps, sms, at, ask, check, lastCode, rows };
}

/**
 * Gives a well-formed code that is sure to be wrong. A fixed "000000" would now and then be the
 * real code and make a test fail by chance.
 */
const otherThan = (code: string) => (code === "000000" ? "000001" : "000000");

// The sandbox answers with the code itself; a provider's answer never carries it.
const sentByProvider = {
  ok: true,
  msg: "If this number has an account, a code is on its way",
  expiresInSeconds: 600,
  resendInSeconds: 30,
};
/**
 * The sandbox code is random, so just its shape is matched.
 */
const sent = { ...sentByProvider, sandboxCode: expect.stringMatching(/^[0-9]{6}$/) };

describe("a code's text", () => {
  it("follows WebOTP's format: the code, then a blank line and the host with the code", () => {
    // The leading zero must survive, which is why codes are handled as strings and not as numbers.
    expect(codeText("042917", "play.example.in")).toBe(
      "Your Vintoro code is 042917. It expires in 10 minutes.\n\n@play.example.in #042917",
    );
  });
});

describe.each(databaseKinds)("one-time codes on %s", (kind) => {
  it("sends six digits in the WebOTP text, keeps only their hash, and takes the right code once", async () => {
    const { ask, check, lastCode, rows, db } = await codes(kind, { SMS_CODE_HOST: "play.example.in" });

    expect(await ask(owner)).toEqual(sent);
    const code = await lastCode(owner);
    const [message] = await listOutbox(db, { number: owner, limit: 1 });
    // Rebuilding the text from the extracted code checks the whole message, with the host taken
    // from SMS_CODE_HOST.
    expect(message?.text).toBe(codeText(code, "play.example.in"));
    const [row] = await rows(owner);
    expect(row).toMatchObject({ purpose: "reset", address, delivery: "sent", tries: 0, used_at: null });
    expect(row?.expires_at).toBe("2024-05-10T06:40:00.000Z");
    // 64 hex digits are 32 bytes, so the column cannot be holding the six digits themselves.
    expect(row?.code_hash).toMatch(/^[0-9a-f]{64}$/);
    // Looks through all columns of the row, so the code would be noticed in whichever one it was
    // stored.
    expect(Object.values(row ?? {}).filter((value) => String(value) === code)).toEqual([]);

    expect(await check(owner, code)).toEqual({ ok: true });
    // The code is still within its ten minutes here; the reason is "used", not "expired".
    expect(await check(owner, code)).toMatchObject({ ok: false, reason: "used" });
    expect((await rows(owner))[0]?.used_at).toBe("2024-05-10T06:30:00.000Z");
  });

  // The limit is exclusive: at 599 seconds the code is still good, and at exactly 600 it has
  // expired.
  it.each([
    [599, { ok: true }],
    [600, { ok: false, reason: "expired", msg: "That code has expired; ask for a new one" }],
    [3600, { ok: false, reason: "expired", msg: "That code has expired; ask for a new one" }],
  ])("answers the right code %i s after it was sent with %j", async (seconds, outcome) => {
    const { ask, check, lastCode, at } = await codes(kind);
    await ask(owner);
    const code = await lastCode(owner);
    at(seconds);
    expect(await check(owner, code)).toEqual(outcome);
  });

  it("counts wrong codes, takes the right one as the fifth try, and says how many are left", async () => {
    const { ask, check, lastCode } = await codes(kind);
    await ask(owner);
    const code = await lastCode(owner);
    const answers: string[] = [];
    for (let i = 0; i < 4; i++) {
      const answer = await check(owner, otherThan(code));
      answers.push(answer.ok ? "taken" : answer.msg);
    }
    expect(answers).toEqual([
      "That code is not right; 4 tries left",
      "That code is not right; 3 tries left",
      "That code is not right; 2 tries left",
      "That code is not right; 1 try left",
    ]);
    // Four wrong tries leave one of five, and the right code may use it. A limit that refused at
    // the fifth try would break this.
    expect(await check(owner, code)).toEqual({ ok: true });
  });

  it("refuses the sixth try after five wrong codes, even the right one", async () => {
    const { ask, check, lastCode, rows } = await codes(kind);
    await ask(owner);
    const code = await lastCode(owner);
    for (let i = 0; i < 4; i++) await check(owner, otherThan(code));
    // The fifth wrong code is still compared and reported as wrong, but its message says that no
    // try is left.
    expect(await check(owner, otherThan(code))).toMatchObject({
      reason: "wrong",
      msg: "That code is not right, and it was the last try; ask for a new one",
    });
    expect(await check(owner, code)).toEqual({
      ok: false,
      reason: "tries",
      msg: "Too many wrong codes; ask for a new one",
    });
    // The refused sixth check is not counted, so tries stops at 5, and used_at stays null because
    // the right code came too late.
    expect((await rows(owner))[0]).toMatchObject({ tries: 5, used_at: null });
  });

  it("counts checks sent at once before comparing them, so they cannot outnumber the tries", async () => {
    const { ask, check, lastCode, rows } = await codes(kind);
    await ask(owner);
    const code = await lastCode(owner);
    // Twelve checks run together against one code. If each read the count, compared, and then
    // wrote the count back, several could see the same number and more than five guesses would be
    // compared. Five "wrong" and seven "tries" show that a try is claimed before the comparison.
    const guesses = await Promise.all(Array.from({ length: 12 }, () => check(owner, otherThan(code))));

    expect(guesses.filter((g) => !g.ok && g.reason === "wrong")).toHaveLength(5);
    expect(guesses.filter((g) => !g.ok && g.reason === "tries")).toHaveLength(7);
    expect((await rows(owner))[0]?.tries).toBe(5);
    expect(await check(owner, code)).toMatchObject({ ok: false, reason: "tries" });
  });

  // The input is taken as typed: a leading space before six digits is refused, not trimmed.
  it.each(["12345", "1234567", "12345a", " 123456", ""])(
    "asks for six digits when given %j, counting no try",
    async (typed) => {
      const { ask, check, rows } = await codes(kind);
      await ask(owner);
      expect(await check(owner, typed)).toEqual({
        ok: false,
        reason: "format",
        msg: "Enter the 6-digit code from the text",
      });
      // A slip in typing costs the player nothing, because the format is checked before a try is
      // counted.
      expect((await rows(owner))[0]?.tries).toBe(0);
    },
  );

  it("checks only the newest code of the number and purpose", async () => {
    const { ask, check, lastCode, at } = await codes(kind);
    expect(await check(owner, "123456")).toMatchObject({
      ok: false,
      reason: "none",
      msg: "Ask for a code first",
    });
    await ask(owner);
    const first = await lastCode(owner);
    // Thirty seconds is the wait between two codes of the same purpose; without this move the
    // second request would be refused.
    at(30);
    await ask(owner);
    const second = await lastCode(owner);
    // No move of the clock is needed, since the wait is kept apart for each purpose.
    await ask(owner, "payout");
    const payout = await lastCode(owner);

    // Two random codes can be equal, and then the first would be accepted as the second, so the
    // check is skipped in that case.
    if (first !== second) expect(await check(owner, first)).toMatchObject({ ok: false, reason: "wrong" });
    // The reset code is compared with the payout code here, so the miss does not use up the reset
    // code, which still works on the next line.
    expect(await check(owner, second, "payout")).toMatchObject({ ok: false });
    expect(await check(owner, second)).toEqual({ ok: true });
    expect(await check(owner, payout, "payout")).toEqual({ ok: true });
  });

  it("sends a new code for a number and purpose only after the wait, saying how long", async () => {
    const { ask, at } = await codes(kind);
    await ask(owner);
    expect(await ask(owner)).toEqual({
      ok: false,
      reason: "wait",
      msg: "Please wait 30 seconds before asking for another code",
      retryAfterSeconds: 30,
    });
    // 0.8 seconds are left, and the answer rounds up to 1. Rounding down would tell the player to
    // retry at once and be refused again.
    at(29.2);
    expect(await ask(owner)).toMatchObject({ reason: "wait", retryAfterSeconds: 1 });
    // The payout answer is worded without the "if this number has an account" of the reset answer.
    expect(await ask(owner, "payout")).toEqual({ ...sent, msg: "A code is on its way to your number" });
    at(30);
    expect(await ask(owner)).toEqual(sent);
  });

  it("sends at most five codes an hour to a number, from any address, until the hour's first drops out", async () => {
    const { ask, at } = await codes(kind);
    // The codes go out at 0, 60, 120, 180 and 240 seconds, each from its own address, so the limit
    // they reach is the number's and not an address's.
    for (let i = 0; i < 5; i++) {
      at(i * 60);
      expect(await ask(owner, "reset", `198.51.100.${i}`)).toEqual(sent);
    }
    at(300);
    // The first code leaves the window at 3600, so at 300 the wait is 3300 seconds, or 55 minutes.
    // Purpose and address are both new here, which leaves the number's hourly limit as the one
    // that refuses.
    expect(await ask(owner, "payout", "198.51.100.9")).toEqual({
      ok: false,
      reason: "wait",
      msg: "Please wait 55 minutes before asking for another code",
      retryAfterSeconds: 3300,
    });
    at(3599);
    expect(await ask(owner, "payout")).toMatchObject({ reason: "wait", retryAfterSeconds: 1 });
    at(3600);
    expect(await ask(owner, "payout")).toMatchObject({ ok: true });
    // The window now holds the codes from 60, 120, 180, 240 and 3600, five again. The next to drop
    // out is the one from 60, at 3660, hence 60 seconds. The window slides; it does not start
    // afresh each hour.
    expect(await ask(owner, "signup")).toMatchObject({ reason: "wait", retryAfterSeconds: 60 });
  });

  it("sends at most twenty codes an hour from one address, to any numbers", async () => {
    const { ask, at } = await codes(kind, { SMS_PER_ADDRESS_HOURLY: "20" });
    // Each request uses a new number, so neither the resend wait nor the number's limit comes into
    // play.
    for (let i = 0; i < 20; i++) {
      at(i);
      expect(await ask(`90000000${String(i).padStart(2, "0")}`)).toMatchObject({ ok: true });
    }
    at(20);
    // The address's first code, sent at 0, drops out at 3600, which is 3580 seconds after 20.
    expect(await ask("9100000000")).toMatchObject({ reason: "wait", retryAfterSeconds: 3580 });
    // The same number passes at the same moment from another address, so the refused request above
    // did not start a wait for it.
    expect(await ask("9100000000", "reset", "198.51.100.1")).toEqual(sent);
  });

  it("lets requests sent at once pass the limits no further than one by one", async () => {
    const { ask } = await codes(kind, { SMS_PER_ADDRESS_HOURLY: "5" });
    // These come from another address than the second batch, so that they do not use up its
    // allowance of five.
    const sameNumber = await Promise.all(
      Array.from({ length: 8 }, () => ask(owner, "reset", "198.51.100.1")),
    );
    const numbers = Array.from({ length: 8 }, (_, i) => `91000000${String(i).padStart(2, "0")}`);
    const oneAddress = await Promise.all(numbers.map((number) => ask(number)));

    // One request wins and the other seven meet the 30-second wait. Reading the limits and storing
    // the row as separate steps could let more than one through.
    expect(sameNumber.filter((answer) => answer.ok)).toHaveLength(1);
    // The eight numbers differ, so just the address's limit of five holds them back.
    expect(oneAddress.filter((answer) => answer.ok)).toHaveLength(5);
  });

  it("takes its limits from the settings", async () => {
    const { ask, at } = await codes(kind, { SMS_RESEND_SECONDS: "0", SMS_PER_NUMBER_HOURLY: "2" });
    await ask(owner);
    // With a resend wait of 0, a second code may follow in the same instant.
    expect(await ask(owner)).toMatchObject({ ok: true });
    at(1);
    // The refusal comes from the hourly limit of two: the first code, sent at 0, drops out at
    // 3600, which is 3599 seconds after 1.
    expect(await ask(owner)).toMatchObject({ reason: "wait", retryAfterSeconds: 3599 });
  });

  // But for the sandbox's code, which is each request's own.
  const sameBut = { sandboxCode: expect.stringMatching(/^[0-9]{6}$/) };
  // Reset and payout codes are for numbers with an account and signup codes for numbers without
  // one, so the two numbers swap places in the last case.
  it.each<[CodePurpose, string, string]>([
    ["reset", owner, stranger],
    ["payout", owner, stranger],
    ["signup", stranger, owner],
  ])(
    "answers a %s code the same for a number it is for (%s) and one it is not for (%s), texting only the first",
    async (purpose, texted, withheld) => {
      const { ask, sms, db, rows } = await codes(kind);
      const answers = [await ask(texted, purpose), await ask(withheld, purpose)];
      expect(answers[1]).toEqual({ ...answers[0], ...sameBut });
      // Both second requests are told to wait, in the same words. If a withheld request left no
      // row, it would meet no wait, and the difference would tell which number has an account.
      expect(await ask(texted, purpose)).toEqual(await ask(withheld, purpose));
      await sms.settled();

      // Read without a number filter, so a text to the withheld number would show up too.
      expect((await listOutbox(db, { limit: 10 })).map((m) => m.phone_number)).toEqual([texted]);
      expect((await rows(texted)).map((r) => r.delivery)).toEqual(["sent"]);
      expect((await rows(withheld)).map((r) => r.delivery)).toEqual(["withheld"]);
    },
  );

  it("answers with the code made in the sandbox, for a number it withholds the text from too", async () => {
    const { ask, check, lastCode } = await codes(kind);
    const texted = await ask(owner);
    const withheld = await ask(stranger);

    expect(texted.ok && texted.sandboxCode).toBe(await lastCode(owner));
    // The withheld code is stored and can be verified like one that was texted; what is left out
    // is the text.
    expect(await check(stranger, withheld.ok ? (withheld.sandboxCode ?? "") : "")).toEqual({ ok: true });
  });

  it("answers before the provider does, so the time taken says nothing of whether a text went", async () => {
    // The promise's executor assigns the real function; the empty one lets the variable be called
    // as a function from the start.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const provider = await fakeProvider([200], held);
    const { ask, sms, rows } = await codes(kind, {
      SMS: "http",
      SMS_URL: `${provider.base}/send?to={number}&text={text}`,
      SMS_CODE_HOST: "play.example.in",
    });

    // The provider's answer is still held at this point, so the request would hang here if it
    // waited for the provider. There is no sandboxCode in the answer either.
    expect(await ask(owner)).toEqual(sentByProvider);
    expect((await rows(owner))[0]?.delivery).toBe("sending");
    // The release must come before settled(), which waits for the delivery to finish and so for
    // the held answer.
    release();
    await sms.settled();
    expect((await rows(owner))[0]?.delivery).toBe("sent");
  });

  it("sends the code through the provider with SMS=http, and records a refused text as failed", async () => {
    // The provider takes the first text with 200 and refuses the second with 401.
    const provider = await fakeProvider([200, 401]);
    const { ask, check, sms, rows, at } = await codes(kind, {
      SMS: "http",
      SMS_URL: `${provider.base}/send?to=91{number}&text={text}`,
      SMS_CODE_HOST: "play.example.in",
    });
    await ask(owner);
    await sms.settled();
    // With a real provider the answer carries no code, so the test reads it from the URL the
    // provider was called with. Parsing the query also shows that the blank line and the # of the
    // text survived the encoding.
    const received = new URL(provider.calls[0]?.url ?? "", provider.base).searchParams;
    expect(received.get("to")).toBe(`91${owner}`);
    const code = /#(\d{6})$/.exec(received.get("text") ?? "")?.[1] ?? "";
    expect(received.get("text")).toBe(codeText(code, "play.example.in"));
    expect(await check(owner, code)).toEqual({ ok: true });

    at(30);
    // The refusal by the provider does not reach the player: the answer is the same as for a text
    // that went out, and just the row's delivery tells them apart.
    expect(await ask(owner)).toEqual(sentByProvider);
    await sms.settled();
    expect((await rows(owner)).map((r) => r.delivery)).toEqual(["sent", "failed"]);
  });

  it("refuses with SMS=off, and a number that is not a mobile number", async () => {
    const off = await codes(kind, { SMS: "off" });
    expect(await off.ask(owner)).toEqual({ ok: false, reason: "off", msg: "Codes by SMS are turned off" });
    // With sending off, checks are refused as well as requests, with "off" and not "none".
    expect(await off.check(owner, "123456")).toMatchObject({ ok: false, reason: "off" });
    const { ask, rows } = await codes(kind);
    expect(await ask("98765")).toEqual({
      ok: false,
      reason: "number",
      msg: "Enter a 10-digit mobile number",
    });
    // A number that fails the check leaves no row, so it cannot count against a limit.
    expect(await rows("98765")).toEqual([]);
  });
});

describe.each(databaseKinds)("blocking codes to a number on %s", (kind) => {
  it("sends nothing to a blocked number, answering as before, audited; unblocking sends again", async () => {
    const { db, ask, sms, at, rows } = await codes(kind);
    const blockedAt = new Date(start);
    expect(
      await setCodeSendingBlocked(db, {
        number: owner,
        blocked: true,
        actor: "console:asha",
        now: blockedAt,
      }),
    ).toEqual({ ok: true, wasBlocked: false });

    expect(await ask(owner)).toEqual(sent);
    // The blocked request was recorded, so it starts the same wait as one that was sent.
    expect(await ask(owner)).toMatchObject({ reason: "wait", retryAfterSeconds: 30 });
    await sms.settled();
    expect(await listOutbox(db, { limit: 10 })).toEqual([]);

    await setCodeSendingBlocked(db, { number: owner, blocked: false, actor: "cli:ravi", now: blockedAt });
    // The wait started by the blocked request still runs after unblocking, so the clock must pass
    // it first.
    at(30);
    expect(await ask(owner)).toEqual(sent);
    await sms.settled();
    expect((await listOutbox(db, { limit: 10 })).map((m) => m.phone_number)).toEqual([owner]);
    // The earlier row keeps "blocked": unblocking does not send or rewrite what was held back.
    expect((await rows(owner)).map((r) => r.delivery)).toEqual(["blocked", "sent"]);

    const trail = await db
      .selectFrom("audit_entry")
      .select(["actor", "action", "subject", "before", "after"])
      .orderBy("id")
      .execute();
    // The before and after columns are compared as raw text, so a change in how the JSON is
    // written would show here too.
    expect(trail).toEqual([
      {
        actor: "console:asha",
        action: "sms.block",
        subject: owner,
        before: '{"blocked":false}',
        after: '{"blocked":true}',
      },
      {
        actor: "cli:ravi",
        action: "sms.unblock",
        subject: owner,
        before: '{"blocked":true}',
        after: '{"blocked":false}',
      },
    ]);
  });

  it("blocks a number without an account too, and refuses what is not a mobile number", async () => {
    const { db } = await codes(kind);
    const now = new Date(start);
    expect(
      await setCodeSendingBlocked(db, { number: stranger, blocked: true, actor: "cli:ravi", now }),
    ).toEqual({
      ok: true,
      wasBlocked: false,
    });
    // Blocking twice is not an error; wasBlocked tells the caller that nothing changed.
    expect(
      await setCodeSendingBlocked(db, { number: stranger, blocked: true, actor: "cli:ravi", now }),
    ).toEqual({
      ok: true,
      wasBlocked: true,
    });
    expect((await codeActivity(db, stranger, 10)).blocked).toBe(true);
    expect(
      await setCodeSendingBlocked(db, { number: "12345", blocked: true, actor: "cli:ravi", now }),
    ).toEqual({
      ok: false,
      msg: "12345 is not a 10-digit mobile number",
    });
  });

  it("lists a number's codes newest first with their wrong tries, never the codes", async () => {
    const { db, ask, check, lastCode, at } = await codes(kind);
    // Two wrong checks and then the right one: the last must show as usedAt and must not raise
    // wrongTries above 2.
    await ask(owner);
    const code = await lastCode(owner);
    await check(owner, otherThan(code));
    await check(owner, otherThan(code));
    await check(owner, code);
    at(60);
    await ask(owner, "payout", "198.51.100.4");
    const payout = await lastCode(owner);
    await check(owner, otherThan(payout), "payout");
    // The block is set before the signup request, so that one row in the list was blocked while
    // the two older ones were sent.
    await setCodeSendingBlocked(db, {
      number: owner,
      blocked: true,
      actor: "cli:ravi",
      now: new Date(start),
    });
    at(120);
    // The owner has an account, so a signup code would be withheld anyway; the block takes
    // precedence and the row says "blocked".
    await ask(owner, "signup");

    const activity = await codeActivity(db, owner, 10);
    // `sent` is 2 because the blocked code does not count, and wrongTries is 3: two on the reset
    // code and one on the payout code.
    expect(activity).toEqual({
      blocked: true,
      sent: 2,
      wrongTries: 3,
      codes: [
        {
          id: expect.any(Number),
          purpose: "signup",
          address,
          requestedAt: "2024-05-10T06:32:00.000Z",
          expiresAt: "2024-05-10T06:42:00.000Z",
          delivery: "blocked",
          wrongTries: 0,
          usedAt: null,
        },
        {
          id: expect.any(Number),
          purpose: "payout",
          address: "198.51.100.4",
          requestedAt: "2024-05-10T06:31:00.000Z",
          expiresAt: "2024-05-10T06:41:00.000Z",
          delivery: "sent",
          wrongTries: 1,
          usedAt: null,
        },
        {
          id: expect.any(Number),
          purpose: "reset",
          address,
          requestedAt: "2024-05-10T06:30:00.000Z",
          expiresAt: "2024-05-10T06:40:00.000Z",
          delivery: "sent",
          wrongTries: 2,
          usedAt: "2024-05-10T06:30:00.000Z",
        },
      ],
    });
    // Searches the whole result as text, so the reset code would be noticed in any field.
    expect(JSON.stringify(activity)).not.toContain(code);
    // The limit cuts the list from the newest end, leaving just the signup code.
    expect((await codeActivity(db, owner, 1)).codes.map((c) => c.purpose)).toEqual(["signup"]);
    // A number with no codes and no block gives zeros and an empty list, not an error.
    expect(await codeActivity(db, stranger, 10)).toEqual({
      blocked: false,
      sent: 0,
      wrongTries: 0,
      codes: [],
    });
  });
});
