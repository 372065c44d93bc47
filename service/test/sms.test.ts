/*
 * Checks texting from its settings through to the start-up line. loadConfig turns environment
 * values into settings, createSms builds a layer from them, and send answers with an outcome
 * object instead of throwing. In sandbox mode the texts land in a database table read back by
 * listOutbox; in http mode they go to a fake provider on this machine that records its calls. Many
 * cases also search errors, logs and printed output for the provider's key or the text, which must
 * not appear there.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig, type SmsSettings } from "../src/config.ts";
import { createSms, listOutbox, SmsLayer } from "../src/domain/sms.ts";
import { fillBody, fillUrl, providerTransport } from "../src/domain/sms_provider.ts";
import { fakeProvider, logCollector, type ProviderAnswer } from "./fake_sms_provider.ts";
import { databaseKinds, freshDatabase, start } from "./helpers.ts";

/**
 * A string distinctive enough that finding it in an error, a log or the output can only mean the
 * key was leaked.
 */
const key = "Provider-Key-42xyz";
/**
 * Holds spaces, line breaks, @ and #, so it arrives whole only if it is encoded properly: a bare #
 * would cut the address short.
 */
const text = "Your Vintoro code is 123456. It expires in 10 minutes.\n\n@play.example.in #123456";
/**
 * Builds valid http settings, which the given values may override. The cast only narrows the type
 * for the compiler; nothing checks the mode at run time.
 */
const http = (env: Record<string, string>) =>
  loadConfig({ SMS: "http", SMS_CODE_HOST: "play.example.in", ...env }).sms as Extract<
    SmsSettings,
    { mode: "http" }
  >;

describe("SMS settings", () => {
  const provider = { SMS: "http", SMS_CODE_HOST: "play.example.in" };
  const url = "https://sms.example.in/send?to={number}&text={text}";
  // Each row pairs an environment with the variable the error must name. Rows that spread provider
  // and url are otherwise complete, so the refusal can come only from the one value at fault.
  it.each([
    [{ SMS: "email" }, "SMS"],
    [provider, "SMS_URL"],
    [{ ...provider, SMS_URL: "ftp://sms.example.in/{number}/{text}" }, "SMS_URL"],
    [{ ...provider, SMS_URL: "https://sms.example.in/send?to={number}" }, "SMS_URL"],
    [{ ...provider, SMS_URL: url, SMS_BODY: '{"to":"{number}","text":{text}}' }, "SMS_BODY"],
    [{ ...provider, SMS_URL: url, SMS_HEADERS: '["authkey"]' }, "SMS_HEADERS"],
    [{ ...provider, SMS_URL: url, SMS_HEADERS: '{"auth key":"x"}' }, "SMS_HEADERS"],
    [{ ...provider, SMS_URL: url, SMS_HEADERS: '{"authkey":42}' }, "SMS_HEADERS"],
    [{ ...provider, SMS_URL: url, SMS_METHOD: "PUT" }, "SMS_METHOD"],
    [{ ...provider, SMS_URL: url, SMS_METHOD: "GET", SMS_BODY: '{"to":"{number}"}' }, "SMS_METHOD"],
    [{ ...provider, SMS_URL: url, SMS_TIMEOUT_SECONDS: "0" }, "SMS_TIMEOUT_SECONDS"],
    [{ SMS: "http", SMS_URL: url }, "SMS_CODE_HOST"],
    [{ SMS_CODE_HOST: "https://play.example.in" }, "SMS_CODE_HOST"],
    [{ SMS_CODE_HOST: "play.example.in:8443" }, "SMS_CODE_HOST"],
    [{ SMS_CODE_HOST: "play..example.in" }, "SMS_CODE_HOST"],
    [{ SMS_RESEND_SECONDS: "-1" }, "SMS_RESEND_SECONDS"],
    [{ SMS_PER_NUMBER_HOURLY: "0" }, "SMS_PER_NUMBER_HOURLY"],
    [{ SMS_PER_ADDRESS_HOURLY: "many" }, "SMS_PER_ADDRESS_HOURLY"],
    [{ VERIFY_NUMBER_AT_SIGNUP: "yes" }, "VERIFY_NUMBER_AT_SIGNUP"],
    [{ VERIFY_NUMBER_AT_SIGNUP: "1", SMS: "off" }, "VERIFY_NUMBER_AT_SIGNUP"],
  ])("stops on %j, naming %s", (env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    // The [= ] after the name stops a short name from matching a longer one: for "SMS", a message
    // starting "SMS_URL=" does not pass.
    expect(() => loadConfig(env)).toThrow(new RegExp(`^${name}[= ]`));
  });

  // The key sits inside the faulty value each time: an address with the wrong scheme, headers
  // lacking their closing brace, and a body whose {text} has no quotes. An error that quoted the
  // value would reveal it.
  it.each([
    { SMS_URL: `ftp://sms.example.in/send?key=${key}&to={number}&text={text}` },
    { SMS_URL: url, SMS_HEADERS: `{"authkey":"${key}"` },
    { SMS_URL: url, SMS_BODY: `{"key":"${key}","text":{text}}` },
  ])("never shows the provider's key in a refusal %#", (env) => {
    expect(() => loadConfig({ ...provider, ...env })).toThrow(/="\*\*\*" is not valid/);
    expect(() => loadConfig({ ...provider, ...env })).not.toThrow(new RegExp(key));
  });

  // SMS_METHOD is not set, so POST has to follow from the body. The three limits at the end are
  // not set either and show the defaults: 30 seconds, 5 per number and 20 per address.
  it("reads the provider's request, a JSON body making it a POST", () => {
    expect(
      http({
        SMS_URL: "https://sms.example.in/v1/send",
        SMS_HEADERS: `{"authkey":"${key}"}`,
        SMS_BODY: '{"to":"91{number}","message":"{text}"}',
        SMS_TIMEOUT_SECONDS: "5",
      }),
    ).toEqual({
      mode: "http",
      provider: {
        url: "https://sms.example.in/v1/send",
        method: "POST",
        headers: { authkey: key },
        body: '{"to":"91{number}","message":"{text}"}',
        timeoutSeconds: 5,
      },
      codeHost: "play.example.in",
      resendSeconds: 30,
      perNumberHourly: 5,
      perAddressHourly: 20,
    });
  });

  // SMS itself is left out here, so this also fixes sandbox as the default mode.
  it("takes the code's host in any case, and the limits as set", () => {
    expect(
      loadConfig({
        SMS_CODE_HOST: "Play.Example.IN",
        SMS_RESEND_SECONDS: "60",
        SMS_PER_NUMBER_HOURLY: "3",
        SMS_PER_ADDRESS_HOURLY: "50",
        VERIFY_NUMBER_AT_SIGNUP: "1",
      }),
    ).toMatchObject({
      sms: {
        mode: "sandbox",
        codeHost: "play.example.in",
        resendSeconds: 60,
        perNumberHourly: 3,
        perAddressHourly: 50,
      },
      verifyNumberAtSignup: true,
    });
  });
});

describe("the provider's templates", () => {
  // Each part breaks a careless fill: quotes, line breaks and the backslash spoil JSON, & and #
  // split an address, {number} would be replaced by a second pass over the text, and $& is a
  // pattern that String.replace expands to the matched placeholder.
  const tricky = 'Code "1" & 2 = 3?\n\n@h #1 {number} $& \\ ';
  it("URL-encodes the number and text where they fall in the address", () => {
    const filled = fillUrl("https://p.example/send?to=91{number}&msg={text}", "9876543210", tricky);
    expect(filled).toBe(`https://p.example/send?to=919876543210&msg=${encodeURIComponent(tricky)}`);
    // Parsing the address back proves that the provider would read exactly the text that was sent,
    // not merely that the encoding looks right.
    expect(new URL(filled).searchParams.get("msg")).toBe(tricky);
  });

  it("JSON-escapes them in the body, and reads no placeholder inside the text", () => {
    // The template puts its own quotes round {text}, so the fill must add only the escapes and no
    // quotes of its own.
    const filled = fillBody('{"to":"91{number}","message":"{text}"}', "9876543210", tricky);
    expect(JSON.parse(filled)).toEqual({ to: "919876543210", message: tricky });
  });
});

describe.each(databaseKinds)("the SMS layer on %s", (kind) => {
  it("keeps each text in the outbox with sandbox, listed newest first, all or one number's", async () => {
    const db = await freshDatabase(kind);
    // The layer gets a function that reads clock.now at each call, so assigning a new date moves
    // its time on without building it again.
    const clock = { now: new Date("2024-05-10T06:30:00Z") };
    const sms = createSms(loadConfig({}).sms, { db, clock: () => clock.now, log: logCollector() });
    expect(sms.isOn).toBe(true);
    expect(await sms.send("9876543210", "first")).toEqual({ ok: true });
    clock.now = new Date("2024-05-10T06:31:00Z");
    await sms.send("9000000001", "second");
    clock.now = new Date("2024-05-10T06:32:00Z");
    await sms.send("9876543210", "third");

    const all = await listOutbox(db, { limit: 10 });
    expect(all.map((m) => [m.phone_number, m.text, m.created_at])).toEqual([
      ["9876543210", "third", "2024-05-10T06:32:00.000Z"],
      ["9000000001", "second", "2024-05-10T06:31:00.000Z"],
      ["9876543210", "first", "2024-05-10T06:30:00.000Z"],
    ]);
    expect((await listOutbox(db, { number: "9876543210", limit: 10 })).map((m) => m.text)).toEqual([
      "third",
      "first",
    ]);
    expect((await listOutbox(db, { limit: 1 })).map((m) => m.text)).toEqual(["third"]);
  });

  it("says it is off with SMS=off, and sends nothing", async () => {
    const db = await freshDatabase(kind);
    const sms = createSms(loadConfig({ SMS: "off" }).sms, {
      db,
      clock: () => new Date(),
      log: logCollector(),
    });
    expect(sms.isOn).toBe(false);
    expect(await sms.send("9876543210", text)).toEqual({ ok: false, reason: "off" });
    expect(await listOutbox(db, { limit: 10 })).toEqual([]);
  });

  it("answers a failed outbox as an outcome, not a throw", async () => {
    const db = await freshDatabase(kind);
    const log = logCollector();
    // An invalid date has no ISO form to store, which makes keeping the text fail while the
    // database itself stays healthy.
    const sms = createSms(loadConfig({}).sms, { db, clock: () => new Date(Number.NaN), log });
    expect(await sms.send("9876543210", text)).toEqual({ ok: false, reason: "error" });
    // The failure is logged, but the code inside the text must not be.
    expect(log.lines.join("\n")).not.toContain("123456");
  });
});

describe("the SMS layer with SMS=http", () => {
  it("sends one GET with the number and text in the address and the key in its headers", async () => {
    const provider = await fakeProvider([200]);
    const settings = http({
      SMS_URL: `${provider.base}/send?to=91{number}&text={text}`,
      SMS_HEADERS: `{"authkey":"${key}"}`,
    });
    const sms = createSms(settings, {
      db: await freshDatabase("sqlite"),
      clock: () => new Date(),
      log: logCollector(),
    });

    expect(await sms.send("9876543210", text)).toEqual({ ok: true });
    expect(provider.calls).toHaveLength(1);
    const [call] = provider.calls;
    expect(call?.method).toBe("GET");
    // The 91 belongs to the template, so the provider gets 919876543210 for the ten-digit number.
    expect(call?.url).toBe(`/send?to=919876543210&text=${encodeURIComponent(text)}`);
    expect(call?.headers.authkey).toBe(key);
    expect(call?.body).toBe("");
  });

  it("sends one POST with the JSON body a provider asks for", async () => {
    const provider = await fakeProvider([202]);
    const settings = http({
      SMS_URL: `${provider.base}/v1/messages`,
      SMS_HEADERS: `{"authorization":"Bearer ${key}"}`,
      SMS_BODY: '{"sender":"VNTORO","to":"91{number}","message":"{text}"}',
    });
    const sms = createSms(settings, {
      db: await freshDatabase("sqlite"),
      clock: () => new Date(),
      log: logCollector(),
    });

    expect(await sms.send("9876543210", text)).toEqual({ ok: true });
    const [call] = provider.calls;
    expect(call?.method).toBe("POST");
    expect(call?.url).toBe("/v1/messages");
    // SMS_HEADERS names no content type, so this one must come from the transport because there is
    // a body.
    expect(call?.headers["content-type"]).toBe("application/json");
    expect(call?.headers.authorization).toBe(`Bearer ${key}`);
    expect(JSON.parse(call?.body ?? "")).toEqual({ sender: "VNTORO", to: "919876543210", message: text });
  });

  // The last column is the number of calls expected. Server errors and timeouts earn one retry,
  // while 401 and 429 do not. The status reported is that of the last answer: 500 followed by 502
  // gives 502. The lone "silent" covers both calls of its row.
  it.each<[string, ProviderAnswer[], object, number]>([
    ["a provider error, then success", [503, 200], { ok: true }, 2],
    ["a provider error twice", [500, 502], { ok: false, reason: "unavailable", status: 502 }, 2],
    ["a refusal (a wrong key)", [401], { ok: false, reason: "refused", status: 401 }, 1],
    ["a refusal (too many)", [429], { ok: false, reason: "refused", status: 429 }, 1],
    ["no answer in time, twice", ["silent"], { ok: false, reason: "timeout" }, 2],
    ["no answer in time, then success", ["silent", 200], { ok: true }, 2],
  ])("answers %s as an outcome, retrying once when it may help", async (_case, answers, outcome, calls) => {
    const provider = await fakeProvider(answers);
    const { provider: request } = http({ SMS_URL: `${provider.base}/send?to={number}&text={text}` });
    const log = logCollector();
    // Built by hand rather than with createSms so that the timeout can be 0.3 seconds; the row
    // with two silent answers then waits about 0.6 seconds.
    const sms = new SmsLayer("http", providerTransport({ ...request, timeoutSeconds: 0.3 }, log), log);

    expect(await sms.send("9876543210", text)).toEqual(outcome);
    expect(provider.calls).toHaveLength(calls);
  });

  it("answers a provider nobody listens at as unreachable", async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once, which must be
    // told apart from a timeout.
    const { provider: request } = http({ SMS_URL: "http://127.0.0.1:1/send?to={number}&text={text}" });
    const log = logCollector();
    const sms = new SmsLayer("http", providerTransport(request, log), log);

    expect(await sms.send("9876543210", text)).toEqual({ ok: false, reason: "unreachable" });
  });

  it("logs the provider's host and the number, never its key, its address or the text", async () => {
    // The first send uses up two answers, 503 and then 401 on its retry, and the second gets 200.
    // That makes three calls, and three log lines are expected.
    const provider = await fakeProvider([503, 401, 200]);
    const settings = http({
      SMS_URL: `${provider.base}/send?apikey=${key}&to={number}&text={text}`,
      SMS_HEADERS: `{"authkey":"${key}"}`,
    });
    const log = logCollector();
    const sms = createSms(settings, { db: await freshDatabase("sqlite"), clock: () => new Date(), log });
    await sms.send("9876543210", text);
    await sms.send("9876543210", text);

    const written = log.lines.join("\n");
    expect(log.lines).toHaveLength(3);
    expect(written).toContain(provider.base.replace("http://", ""));
    expect(written).toContain("9876543210");
    // The path is searched for along with the key, since this provider takes its key in the
    // address, where logging the full address would expose it.
    for (const secret of [key, "123456", "/send", "Vintoro code"]) expect(written).not.toContain(secret);
  });
});

describe("the start-up line", () => {
  it.each([
    [{}, "SMS: sandbox (texts kept in the outbox, none sent: npm run operator -- sms list)"],
    [{ SMS: "off" }, "SMS: off (no codes by SMS: nothing asks for one)"],
    [
      {
        SMS: "http",
        SMS_URL: `https://sms.example.in/send?apikey=${key}&to={number}&text={text}`,
        SMS_CODE_HOST: "play.example.in",
      },
      "SMS: http (GET sms.example.in)",
    ],
  ])("says which mode is in force, %j", async (env, line) => {
    // Splitting the output into lines makes the match cover a whole line, so anything added after
    // the host, such as the path or query, fails the case.
    const run = await start(env, "SMS:");
    expect(run.out.split("\n")).toContain(line);
    expect(run.out).not.toContain(key);
  });

  it("stops on a bad SMS setting, naming it", async () => {
    // SMS_URL is missing here, not malformed, and the service must still name it and exit with 1.
    const run = await start({ SMS: "http", SMS_CODE_HOST: "play.example.in" }, "SMS:");
    expect(run.code).toBe(1);
    expect(run.err.trim()).toMatch(/^Vintoro service cannot start: SMS_URL=/);
  });
});
