/*
 * Tests what the console shows and changes about SMS codes: the sandbox's outbox, a number's code
 * history, and blocking a number. Codes are requested and checked through the domain functions, on
 * the same database and clock as the service, and the results are then read through the console.
 * Several tests take a code out of the outbox text in order to use it or to miss it on purpose.
 * Time moves by replacing the shared clock's date, which decides when a code expires and how
 * entries are stamped.
 */
import { describe, expect, it } from "vitest";
import { type CodePurpose, requestCode, verifyCode } from "../src/domain/codes.ts";
import { createSms, listOutbox } from "../src/domain/sms.ts";
import { addTestOperator, consoleRequest, signInOperator } from "./console_helpers.ts";
import { fakeProvider, logCollector } from "./fake_sms_provider.ts";
import { databaseKinds, signUpPlayer, type TestService, testService } from "./helpers.ts";

const owner = "9876543210";
const stranger = "9000000009";
const address = "203.0.113.7";

/**
 * The console over a service with one player, `owner`, an admin and a cashier; codes asked for
 * as the player's endpoints ask, on the service's database and clock.
 */
async function smsConsole(kind: (typeof databaseKinds)[number], env: Record<string, string> = {}) {
  // With no waiting time between codes, a test can ask for several at one moment. `env` is spread
  // last, so a test can still override this.
  const service = await testService(kind, { env: { SMS_RESEND_SECONDS: "0", ...env } });
  await signUpPlayer(service.app, owner);
  const admin = await signInOperator(service, await addTestOperator(service.db, "meera", "admin"));
  const cashier = await signInOperator(service, await addTestOperator(service.db, "ravi", "cashier"));
  const get = (path: string, cookie = admin) => consoleRequest(service.app, "GET", path, { cookie });
  const change = (path: string, body: object, cookie = admin) =>
    consoleRequest(service.app, "POST", path, { body, cookie });
  // A second sender beside the service's own, built from the same settings. Its clock is a
  // function, so it sees each later change of `service.clock.now`.
  const sms = createSms(service.config.sms, {
    db: service.db,
    clock: () => service.clock.now,
    log: logCollector(),
  });
  const deps = { db: service.db, sms, clock: () => service.clock.now, config: service.config };
  // The request must answer ok even where no text goes out, as for a blocked number. Sending may
  // still be under way at that point, so `settled` is awaited before a test reads the outbox or
  // the delivery state.
  const ask = async (number: string, purpose: CodePurpose = "reset") => {
    expect(await requestCode(deps, { number, purpose, address })).toMatchObject({ ok: true });
    await sms.settled();
  };
  const check = (number: string, code: string, purpose: CodePurpose = "reset") =>
    verifyCode(deps, { number, purpose, code });
  return { service, admin, cashier, get, change, sms, ask, check };
}

function minutesLater(service: TestService, minutes: number): void {
  service.clock.now = new Date(service.clock.now.getTime() + minutes * 60_000);
}

/**
 * Reads the six digits that end each text. The newest text comes first, so the first element is
 * the code asked for last.
 */
async function codesInOutbox(service: TestService, number: string): Promise<string[]> {
  const texts = await listOutbox(service.db, { number, limit: 100 });
  return texts.map((m) => /#(\d{6})$/.exec(m.text)?.[1] ?? "");
}

/**
 * A fixed wrong guess would now and then equal the random code, so 000000 gives way to 000001 in
 * that one case.
 */
const wrongCode = (code: string) => (code === "000000" ? "000001" : "000000");

describe.each(databaseKinds)("SMS in the console on %s", (kind) => {
  it("lists the sandbox's texts to an admin, newest first, a page at a time, all or one number's", async () => {
    const { service, get, ask, sms } = await smsConsole(kind);
    await ask(owner);
    await ask(owner, "signup");
    await ask(stranger, "signup");
    minutesLater(service, 1);
    await ask(owner, "payout");

    const all = (await get("sms/outbox")).json();
    expect(all.mode).toBe("sandbox");
    expect(all.next).toBeNull();
    // Four codes were asked for but three texts are listed, because the sign-up code for `owner`
    // was held back.
    expect(all.texts.map((t: { phone: string }) => t.phone)).toEqual([owner, stranger, owner]);
    expect(all.texts[0]).toEqual({
      id: expect.any(Number),
      phone: owner,
      text: expect.stringMatching(
        /^Your Vintoro code is \d{6}\. It expires in 10 minutes\.\n\n@localhost #\d{6}$/,
      ),
      sentAt: "2024-05-10T06:31:00.000Z",
    });
    // A sign-up code to a number with an account is not texted.
    const mine = (await get(`sms/outbox?phone=${owner}`)).json();
    expect(mine.texts.map((t: { sentAt: string }) => t.sentAt)).toEqual([
      "2024-05-10T06:31:00.000Z",
      "2024-05-10T06:30:00.000Z",
    ]);

    // These fifty share one clock time, so their order cannot rest on the time alone. With the
    // earlier sign-up code the number has 51 texts: a full page of 50 and one left over.
    for (let n = 0; n < 50; n++) await sms.send(stranger, `text ${n}`);
    const first = (await get(`sms/outbox?phone=${stranger}`)).json();
    expect(first.texts).toHaveLength(50);
    expect(first.texts[0].text).toBe("text 49");
    // `next` from one page is passed as `before` to get the older ones, and is null once nothing
    // older is left.
    const older = (await get(`sms/outbox?phone=${stranger}&before=${first.next}`)).json();
    expect([older.texts.length, older.next]).toEqual([1, null]);
    expect(older.texts[0].text).toMatch(/^Your Vintoro code is/);
  });

  it.each([
    [
      "http",
      {
        SMS: "http",
        SMS_URL: "http://127.0.0.1:9/send?to={number}&m={text}",
        SMS_CODE_HOST: "play.example.in",
      },
    ],
    ["off", { SMS: "off" }],
  ])("names SMS=%s and lists no outbox, even texts an earlier sandbox kept", async (mode, env) => {
    const { service, get } = await smsConsole(kind, env);
    // The row is written straight into the table, as these modes would not add it themselves. It
    // proves that the mode decides the answer, not whether the table is empty.
    await service.db
      .insertInto("sms_outbox")
      .values({
        phone_number: owner,
        text: "Your Vintoro code is 123456.",
        created_at: "2024-05-09T06:30:00Z",
      })
      .execute();

    expect((await get("sms/outbox")).json()).toEqual({ mode, texts: [], next: null });
  });

  it("keeps the outbox, which holds codes in the clear, and code sending from cashiers", async () => {
    const { get, change, cashier } = await smsConsole(kind);
    expect((await get("sms/outbox", cashier)).statusCode).toBe(403);
    expect((await change("sms/block", { phone: owner, blocked: "1" }, cashier)).statusCode).toBe(403);
    // The code history stays open to cashiers, unlike the outbox, because it holds no code.
    expect((await get(`sms/codes?phone=${owner}`, cashier)).statusCode).toBe(200);
  });

  // Brings four codes to four different ends: one used, one expired after two wrong tries, one
  // closed by five wrong tries, and one left open.
  it("shows a number's codes, their texts and their wrong tries to any operator, never a code", async () => {
    const { service, get, ask, check, cashier } = await smsConsole(kind);
    await ask(owner);
    const [used = ""] = await codesInOutbox(service, owner);
    expect(await check(owner, used)).toEqual({ ok: true });
    await ask(owner, "payout");
    const [expiring = ""] = await codesInOutbox(service, owner);
    for (let n = 0; n < 2; n++) await check(owner, wrongCode(expiring), "payout");
    // Codes last ten minutes, so eleven put the payout code past its end with only two tries
    // spent.
    minutesLater(service, 11);
    await ask(owner);
    const [spent = ""] = await codesInOutbox(service, owner);
    for (let n = 0; n < 5; n++) await check(owner, wrongCode(spent));
    await ask(owner, "payout");

    const answer = await get(`sms/codes?phone=${owner}`, cashier);
    const activity = answer.json();
    // Counted over all four codes: 0 + 2 + 5 + 0 makes 7 wrong tries, and expired or used codes
    // still count as sent.
    expect(activity).toMatchObject({ phone: owner, mode: "sandbox", blocked: false, sent: 4, wrongTries: 7 });
    expect(activity.more).toBe(false);
    expect(
      activity.codes.map((c: Record<string, unknown>) => [c.purpose, c.delivery, c.wrongTries, c.state]),
    ).toEqual([
      ["payout", "sent", 0, "open"],
      ["reset", "sent", 5, "tries"],
      ["payout", "sent", 2, "expired"],
      ["reset", "sent", 0, "used"],
    ]);
    expect(activity.codes.at(-1)).toEqual({
      id: expect.any(Number),
      purpose: "reset",
      address,
      requestedAt: "2024-05-10T06:30:00.000Z",
      expiresAt: "2024-05-10T06:40:00.000Z",
      delivery: "sent",
      wrongTries: 0,
      usedAt: "2024-05-10T06:30:00.000Z",
      state: "used",
    });
    // Searches the raw body for each real code, so a leak in a field that this test does not know
    // would be found too.
    for (const code of await codesInOutbox(service, owner)) expect(answer.body).not.toContain(code);
    expect(answer.body).not.toMatch(/hash|salt/);
  });

  it("shows the newest codes of a long history, and a number without an account", async () => {
    // The hourly limits are raised so that 21 codes within one hour are not stopped.
    const { get, ask } = await smsConsole(kind, {
      SMS_PER_NUMBER_HOURLY: "100",
      SMS_PER_ADDRESS_HOURLY: "100",
    });
    for (let n = 0; n < 21; n++) await ask(owner);
    const long = (await get(`sms/codes?phone=${owner}`)).json();
    // The list ends at 20 codes, which `more` reveals, while `sent` still counts all 21.
    expect([long.codes.length, long.more, long.sent]).toEqual([20, true, 21]);

    await ask(stranger);
    // A reset code for a number without an account is recorded but not texted. The caller is
    // answered ok all the same, so only the console shows the difference.
    expect((await get(`sms/codes?phone=${stranger}`)).json()).toMatchObject({
      blocked: false,
      sent: 0,
      codes: [{ purpose: "reset", delivery: "withheld", state: "open" }],
    });
  });

  it("records a text the provider refused as failed", async () => {
    // The provider answers the text with status 400. The request for the code still succeeds, and
    // the failure is found only in the delivery state.
    const provider = await fakeProvider([400]);
    const { get, ask } = await smsConsole(kind, {
      SMS: "http",
      SMS_URL: `${provider.base}/send?to={number}&m={text}`,
      SMS_CODE_HOST: "play.example.in",
    });
    await ask(owner);

    const activity = (await get(`sms/codes?phone=${owner}`)).json();
    expect(activity).toMatchObject({ mode: "http", sent: 0, codes: [{ delivery: "failed" }] });
  });

  it("lets an admin block and unblock code sending to a number, each change audited", async () => {
    const { service, get, change, ask } = await smsConsole(kind);
    const block = (blocked: string) => change("sms/block", { phone: owner, blocked });

    const blocked = (await block("1")).json();
    expect(blocked.message).toBe(
      `Code sending to ${owner} is blocked: no texts go to it, and its requests are answered as before`,
    );
    expect(blocked.codes).toMatchObject({ phone: owner, blocked: true, codes: [] });
    // Blocking twice is no error; the message tells the operator that nothing changed.
    expect((await block("1")).json().message).toContain("is blocked (it already was)");
    await ask(owner);
    // The request was answered ok, yet no text was kept. The code is still recorded, with
    // `blocked` as its delivery, so an operator can see why nothing arrived.
    expect(await listOutbox(service.db, { number: owner, limit: 10 })).toEqual([]);
    expect((await get(`sms/codes?phone=${owner}`)).json().codes).toMatchObject([{ delivery: "blocked" }]);

    const unblocked = (await block("0")).json();
    expect([unblocked.message, unblocked.codes.blocked]).toEqual([`Codes are sent to ${owner} again`, false]);
    const trail = await service.db
      .selectFrom("audit_entry")
      .select(["actor", "action", "subject", "before", "after"])
      .where("action", "like", "sms.%")
      .orderBy("id")
      .execute();
    // The repeated block has its own entry, with `before` and `after` alike, so the trail shows
    // each action and not only each change of state.
    expect(trail.map((e) => [e.actor, e.action, e.subject, e.before, e.after])).toEqual([
      ["console:meera", "sms.block", owner, '{"blocked":false}', '{"blocked":true}'],
      ["console:meera", "sms.block", owner, '{"blocked":true}', '{"blocked":true}'],
      ["console:meera", "sms.unblock", owner, '{"blocked":true}', '{"blocked":false}'],
    ]);
  });

  // Numbers are taken as exactly ten digits, and +91 is refused rather than stripped. A missing
  // number gets the same answer, with nothing before "is not". A bad `blocked` value is a 400, a
  // bad number a 422.
  it.each([
    [
      "the outbox of a short number",
      "GET",
      "sms/outbox?phone=98765",
      {},
      422,
      "98765 is not a 10-digit mobile number",
    ],
    ["the codes of no number", "GET", "sms/codes", {}, 422, " is not a 10-digit mobile number"],
    [
      "a block of a number with +91",
      "POST",
      "sms/block",
      { phone: "+919876543210", blocked: "1" },
      422,
      "+919876543210 is not a 10-digit mobile number",
    ],
    [
      "a block that says neither",
      "POST",
      "sms/block",
      { phone: owner, blocked: "yes" },
      400,
      "blocked is 1 (block code sending) or 0 (allow it again)",
    ],
  ] as const)("refuses %s", async (_case, method, path, body, status, error) => {
    const { service, admin } = await smsConsole(kind);
    const response = await consoleRequest(service.app, method, path, {
      cookie: admin,
      ...(method === "POST" ? { body } : {}),
    });
    expect([response.statusCode, response.json()]).toEqual([status, { error }]);
    // A refused request must leave no audit entry. Only `sms.` actions are looked at, so entries
    // of other kinds cannot disturb the check.
    const trail = await service.db.selectFrom("audit_entry").select("id").where("action", "like", "sms.%");
    expect(await trail.execute()).toEqual([]);
  });
});
