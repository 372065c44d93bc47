/*
 * Checks, on each kind of database, that the served OpenAPI document lists the same routes as the
 * shared route tables, and that requests with a bad field get an exact status and body. The cases
 * are rows of data: the player's go through request and the console's through consoleRequest, both
 * into an app built anew for the test. A player or an operator is signed in first, so that a row's
 * answer comes from its field and not from a missing session. The last test drops the cookie to
 * show that the session is checked before the fields.
 */
import { consoleRoutes, playerRoutes } from "@vintoro/common";
import type { InjectOptions } from "fastify";
import { describe, expect, it } from "vitest";
import { addTestOperator, consoleRequest, signInOperator } from "./console_helpers.ts";
import { databaseKinds, emptyUser, signUpPlayer, testService } from "./helpers.ts";

/**
 * The number signed up in the tests and the one named in most rows, so those requests speak for
 * the signed-in player. Its ten digits also meet the documented pattern.
 */
const phone = "9876543210";

/** A request as the client's would be, but for the fields changed: a form or a JSON object. */
type Body = { form: Record<string, string | string[]> } | { json: Record<string, unknown> };

/**
 * Turns a row into inject options, always a POST to the player's API. Without a cookie the header
 * is left out altogether rather than sent empty.
 */
function request(endpoint: string, body: Body, cookie: string | undefined): InjectOptions {
  // Stays empty for a JSON body, whose payload is taken from body.json instead.
  const params = new URLSearchParams();
  // A value may be one text or a list, and flat() makes a list of either. So date1: [] appends
  // nothing and the field is missing, while two dates send date1 twice, which a plain object of
  // strings could not express.
  if ("form" in body)
    for (const [name, value] of Object.entries(body.form))
      for (const text of [value].flat()) params.append(name, text);
  // The content type must follow the same test as the payload. JSON keeps 9876543210 a number,
  // where a form would make it text and the row would lose its fault; the form encoding carries
  // the NUL of "500\0" as %00.
  return {
    method: "POST",
    url: `/application_api/${endpoint}`,
    payload: "form" in body ? params.toString() : JSON.stringify(body.json),
    headers: {
      "content-type": "form" in body ? "application/x-www-form-urlencoded" : "application/json",
      ...(cookie ? { cookie } : {}),
    },
  };
}

/**
 * Sign-in is refused with status 200 and the empty user as data. There is no msg, and the
 * comparison is of the whole body, so adding one would fail these rows.
 */
const signInRefused = { success: "0", data: emptyUser };
/**
 * One answer for a date that is missing, written the other way round or sent twice.
 */
const notDates = { success: "0", msg: "Dates must be real dates like 2024-05-10" };
/**
 * A valid pair that rows spread and then override, so one field alone is at fault. The override
 * has to come after the spread to win.
 */
const dates = { phone_number: phone, date1: "2024-05-01", date2: "2024-05-10" };

// Each a field missing or malformed, refused by the route's schema with the answer the endpoint
// gives that fault; the signed-in ones after the session's check.
const refusals: [string, string, Body, number, object][] = [
  ["sign-in without a password", "login.php", { form: { phone_number: phone } }, 200, signInRefused],
  [
    "sign-in by a short number",
    "login.php",
    { form: { phone_number: "98765", password: "x" } },
    200,
    signInRefused,
  ],
  [
    "sign-in by a number as a JSON number",
    "login.php",
    { json: { phone_number: 9876543210, password: "secret-one" } },
    200,
    signInRefused,
  ],
  [
    "sign-up without a number",
    "signup.php",
    { form: { user_name: "Ravi Kumar", user_password: "secret-two" } },
    200,
    { success: "0", msg: "Mobile number must be exactly 10 digits", data: { msg: "", ...emptyUser } },
  ],
  [
    "a code for no purpose",
    "request_code.php",
    { form: { phone_number: phone, purpose: "login" } },
    400,
    { success: "0", msg: "purpose must be reset, payout or signup" },
  ],
  [
    "a code to a short number",
    "request_code.php",
    { form: { phone_number: "98765", purpose: "reset" } },
    200,
    { success: "0", msg: "Enter a 10-digit mobile number" },
  ],
  [
    "a reset of a number as a JSON number",
    "reset_password.php",
    { json: { phone_number: 9876543210, code: "123456", new_password: "new-secret-2" } },
    200,
    { success: "0", msg: "Mobile number must be exactly 10 digits", data: emptyUser },
  ],
  ["a history without date1", "get_bid_history.php", { form: { ...dates, date1: [] } }, 400, notDates],
  [
    "a history with a day the other way round",
    "get_wallet_history.php",
    { form: { ...dates, date2: "10-05-2024" } },
    400,
    notDates,
  ],
  [
    "a history with date1 twice",
    "get_win_report.php",
    { form: { ...dates, date1: ["2024-05-01", "2024-05-02"] } },
    400,
    notDates,
  ],
  [
    "a notice seen without its id",
    "set_notice_seen.php",
    { form: { phone_number: phone } },
    400,
    { success: "0", msg: "notice_id must be a notice id" },
  ],
  [
    "a reference for deposit 0",
    "set_deposit_utr.php",
    { form: { phone_number: phone, deposit_id: "0", utr: "123456789012" } },
    200,
    { success: "0", msg: "No such deposit" },
  ],
  [
    "a daily limit of 0",
    "set_play_limits.php",
    { form: { phone_number: phone, daily_limit: "0" } },
    400,
    {
      success: "0",
      msg: "daily_limit must be a whole number of points from 1, or empty to remove the limit",
    },
  ],
  [
    "a daily limit as a JSON number",
    "set_play_limits.php",
    { json: { phone_number: phone, daily_limit: 100 } },
    400,
    {
      success: "0",
      msg: "daily_limit must be a whole number of points from 1, or empty to remove the limit",
    },
  ],
  [
    "a break of a word",
    "set_play_limits.php",
    { form: { phone_number: phone, break_days: "week" } },
    400,
    { success: "0", msg: "break_days must be 1, 7 or 30" },
  ],
];

// Each a field that is not one plain text, which reads as "" and is answered by the endpoint's own rules.
const readAsEmpty: [string, string, Body, number, object][] = [
  [
    "a sign-up name as a JSON number",
    "signup.php",
    { json: { user_name: 7, user_phone: "9000000009", user_password: "secret-two" } },
    200,
    { success: "0", msg: "Name must be at least 4 characters", data: { msg: "", ...emptyUser } },
  ],
  [
    "a market's chart asked twice",
    "get_game_chart.php",
    { form: { phone_number: phone, games_name: ["Sunrise", "Sunset"] } },
    200,
    { result: [] },
  ],
  [
    "a deposit of points holding NUL",
    "add_amount.php",
    { form: { phone_number: phone, amount: "500\0" } },
    200,
    { success: "0", msg: expect.stringMatching(/^Enter a whole number of points from \d+ to \d+$/) },
  ],
];

/**
 * The noun changes with the endpoint: notCsv("payout file") begins "The payout file is not a CSV
 * file". These rows expect 422, where the other console rows expect 400.
 */
const notCsv = (what: string) => `The ${what} is not a CSV file: export it as CSV (comma-separated values)`;

// The console's: a JSON body whose field is missing or malformed, refused as the console reads it.
const consoleRefusals: [string, string, object, number, string][] = [
  ["sign-in without a password", "sign-in", { name: "ravi" }, 400, "Enter your name and password"],
  [
    "sign-in by a name as a number",
    "sign-in",
    { name: 7, password: "x" },
    400,
    "Enter your name and password",
  ],
  [
    "confirmation of no request",
    "deposits/confirm",
    { utr: "123456789012" },
    400,
    "Name the request by its number",
  ],
  [
    "payout of request 0",
    "withdrawals/pay",
    { id: "0", utr: "123456789012" },
    400,
    "Name the request by its number",
  ],
  [
    "rejection of request -3",
    "deposits/reject",
    { id: "-3", reason: "x" },
    400,
    "Name the request by its number",
  ],
  ["statement without its text", "deposits/statement", {}, 422, notCsv("statement")],
  ["payout file as a list", "withdrawals/payouts", { text: ["a,b"] }, 422, notCsv("payout file")],
];

// The same rows run for each database kind, so an answer may not depend on which one is in use.
describe.each(databaseKinds)("the route table on %s", (kind) => {
  it("is served as an OpenAPI 3.1 document listing every route, each with its answer's model", async () => {
    const { app } = await testService(kind);
    // Sent without a cookie: the document is served to a caller who is not signed in.
    const response = await app.inject({ method: "GET", url: "/openapi.json" });

    expect(response.statusCode).toBe(200);
    const document = response.json();
    expect(document.openapi).toBe("3.1.0");
    // OpenAPI nests lower-case methods under each path, so post under
    // /application_api/get_wallet.php becomes "POST /application_api/get_wallet.php", the form
    // built from the route tables below.
    const listed = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.keys(methods as object).map((method) => `${method.toUpperCase()} ${path}`),
    );
    // Paths in the route tables are relative to their API, so the prefix is added here.
    const table = [
      ...Object.values(playerRoutes).map((route) => `${route.method} /application_api${route.path}`),
      ...Object.values(consoleRoutes).map((route) => `${route.method} /operator/api${route.path}`),
    ];
    // Order does not matter, hence the sorting. Comparing whole lists catches a route missing from
    // the document as well as one it lists beyond the tables.
    expect(listed.sort()).toEqual(table.sort());
    // One route of each API is looked at in detail, here a POST whose fields are described as a
    // form body.
    const wallet = document.paths["/application_api/get_wallet.php"].post;
    // Further properties would be let through, but an array must match in full: phone_number has
    // to be the sole required field.
    expect(wallet.requestBody.content["application/x-www-form-urlencoded"].schema).toMatchObject({
      properties: { phone_number: { type: "string", pattern: "^[0-9]{10}$" } },
      required: ["phone_number"],
    });
    // The key is compared letter for letter, as the answer spells it.
    expect(wallet.responses["200"].content["application/json"].schema.properties.data.required).toContain(
      "max_deposite",
    );
    // A GET has no body, so its input is documented as parameters; each is flattened to its place
    // and name, as in "query q".
    const desk = document.paths["/operator/api/cash"].get;
    expect(desk.parameters.map((p: { name: string; in: string }) => `${p.in} ${p.name}`)).toContain(
      "query q",
    );
    expect(desk.responses["200"].content["application/json"].schema.properties.deposits.required).toContain(
      "rows",
    );
  });

  // The first element of a row only fills the %s of the title, which is why the callback leaves
  // _case unused.
  it.each(consoleRefusals)(
    "refuses the console's %s by its schema, as {error}",
    async (_case, path, body, status, error) => {
      const service = await testService(kind, { seed: true });
      // The operator must exist before signing in, so the inner call runs first and its result is
      // handed on. A new service for each row lets "ravi" be added again.
      const cookie = await signInOperator(service, await addTestOperator(service.db, "ravi", "admin"));
      const response = await consoleRequest(service.app, "POST", path, { body, cookie });

      expect(response.statusCode).toBe(status);
      // The body must be the error and nothing else.
      expect(response.json()).toEqual({ error });
    },
  );

  it.each(refusals)(
    "refuses %s by its schema, in the endpoint's shape",
    async (_case, endpoint, body, status, answer) => {
      const { app } = await testService(kind, { seed: true });
      // Signed up for all rows, even those that need no session, so that the signed-in endpoints
      // get past the session's check to the field.
      const player = await signUpPlayer(app, phone);
      const response = await app.inject(request(endpoint, body, player.cookie));

      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual(answer);
    },
  );

  // Unlike the refusals above, these values get as far as the endpoint, which treats them as
  // empty: a chart asked for two markets answers with an empty result, not an error.
  it.each(readAsEmpty)(
    "answers %s by the endpoint's own rules",
    async (_case, endpoint, body, status, answer) => {
      const { app, db } = await testService(kind, { seed: true });
      const player = await signUpPlayer(app, phone);
      const response = await app.inject(request(endpoint, body, player.cookie));

      expect(response.statusCode).toBe(status);
      // The deposit row holds a matcher in place of a text, so the limits in its message may be
      // any digits.
      expect(response.json()).toEqual(answer);
      // Matters for the deposit row: "500\0" must not be taken as 500 and leave a request behind.
      // For the other rows it holds trivially.
      expect(await db.selectFrom("deposit").select("id").execute()).toEqual([]);
    },
  );

  it("checks the session before any field: a malformed request of no one is refused as no one's", async () => {
    const { app } = await testService(kind);
    // Two faults at once: no cookie and no dates. With a session the missing dates would give 400,
    // so the 401 shows which check comes first.
    const response = await app.inject(
      request("get_bid_history.php", { form: { phone_number: phone } }, undefined),
    );

    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ success: "0", msg: "Please sign in again" });
  });
});
