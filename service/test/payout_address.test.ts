/*
 * Posts forms to the payout address endpoint of a freshly built service, once for each database
 * kind, and checks the JSON answer first and what was stored after it. A first address needs no
 * code; a later change needs a payout code, which is requested through the same player's session.
 * Stored effects are read back through the login and profile answers, the wallet ledger and the
 * withdrawal rows. Within a test the order of requests matters, since each one builds on the
 * address, code or ledger rows left by those before it.
 */
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { noPayoutAddress } from "../src/domain/withdrawals.ts";
import { balanceOf, bettingService, walletRows } from "./betting_fixture.ts";
import {
  databaseKinds,
  post,
  sandboxCode,
  sharedFixture,
  signUpPlayer,
  type TestPlayer,
  testService,
} from "./helpers.ts";

/**
 * With no code given, the form has no code field at all rather than an empty one, which is how a
 * client that was never asked for a code would send it. The raw response is returned, so callers
 * can check either the status or the body.
 */
const setAddress = (app: FastifyInstance, player: TestPlayer, upiId: string, code?: string) =>
  post(
    app,
    "set_payout_address.php",
    { phone_number: player.phone, upi_id: upiId, ...(code === undefined ? {} : { code }) },
    player.cookie,
  );

/** A change of a kept address, with the payout code texted to the player as the app asks for it. */
const changeAddress = async (app: FastifyInstance, player: TestPlayer, upiId: string) =>
  setAddress(app, player, upiId, await sandboxCode(app, player.phone, "payout", player.cookie));

/**
 * The whole user record as the endpoint returns it, compared with toEqual, so an extra or missing
 * field fails the test. The address travels in phonepay while googlepay and paytm stay empty. The
 * name is fixed, so this fits only players signed up with the default name.
 */
const record = (phone: string, phonepay: string, wallet = "0") => ({
  phone_number: phone,
  name: "Asha Verma",
  email: "",
  m_pin: "",
  wallet,
  status: "1",
  phonepay,
  googlepay: "",
  paytm: "",
});

describe.each(databaseKinds)("the payout address on %s", (kind) => {
  it("is kept, returned in the user record and noted in the ledger at each change", async () => {
    const { app, db } = await testService(kind);
    const player = await signUpPlayer(app);

    // The surrounding spaces are part of the case: the answer and the ledger must both show the
    // address without them.
    const first = await setAddress(app, player, " asha.verma@okaxis ");
    expect(first.json()).toEqual({
      success: "1",
      msg: "Withdrawals are paid to asha.verma@okaxis",
      data: record(player.phone, "asha.verma@okaxis"),
    });
    await setAddress(app, player, "asha.verma@okaxis");
    expect((await changeAddress(app, player, "9876543210@ybl")).json().success).toBe("1");

    // Reading through both a new sign-in and the profile shows that the address was stored, not
    // just echoed by the request that set it.
    const login = await post(app, "login.php", { phone_number: player.phone, password: player.password });
    expect(login.json().data.phonepay).toBe("9876543210@ybl");
    const profile = await post(app, "get_profile.php", { phone_number: player.phone }, player.cookie);
    expect(profile.json().data.phonepay).toBe("9876543210@ybl");
    // The same address again is no change.
    expect(await walletRows(db)).toEqual([
      { amount: 0, balance_after: 0, remark: "Payout UPI ID set to asha.verma@okaxis" },
      {
        amount: 0,
        balance_after: 0,
        remark: "Payout UPI ID changed from asha.verma@okaxis to 9876543210@ybl",
      },
    ]);
  });

  // A refused address changes nothing: one player with an address serves every case.
  const withAddress = sharedFixture(async (later) => {
    const service = await testService(kind, {}, later);
    const player = await signUpPlayer(service.app);
    await setAddress(service.app, player, "asha.verma@okaxis");
    return { ...service, player };
  });
  it.each(["asha", "asha@", "asha verma@okaxis", "asha@ok.axis", ""])(
    "refuses %j and keeps the address it had",
    async (upiId) => {
      const { app, db, player } = await withAddress();

      // The refusal still carries the user record, with the earlier address in it. The empty
      // string is among the cases, so an address cannot be cleared this way, and a dot in the part
      // after the @ is refused too.
      expect((await setAddress(app, player, upiId)).json()).toEqual({
        success: "0",
        msg: "Enter your UPI ID as name@handle, for example asha@okaxis",
        data: record(player.phone, "asha.verma@okaxis"),
      });
      // The single row comes from the fixture's own first address. The player is shared, so a case
      // that wrote a row would also break the count for those after it.
      expect(await walletRows(db)).toHaveLength(1);
    },
  );

  it("is set only by the signed-in player for their own number", async () => {
    const { app } = await testService(kind);
    const player = await signUpPlayer(app);
    const other = await signUpPlayer(app, "9000000002", "Ravi Kumar", "secret-two");

    const elsewhere = await post(
      app,
      "set_payout_address.php",
      { phone_number: other.phone, upi_id: "thief@ybl" },
      player.cookie,
    );
    expect(elsewhere.statusCode).toBe(403);
    const anonymous = await post(app, "set_payout_address.php", {
      phone_number: other.phone,
      upi_id: "x@ybl",
    });
    expect(anonymous.statusCode).toBe(401);
    // Read with the other player's own cookie: the address is still empty, so neither the 403 nor
    // the 401 request stored anything before it was answered.
    const profile = await post(app, "get_profile.php", { phone_number: other.phone }, other.cookie);
    expect(profile.json().data.phonepay).toBe("");
  });

  it("changes a kept address only with the payout code texted to the player; the first needs none", async () => {
    const { app, db } = await testService(kind);
    const player = await signUpPlayer(app);
    const kept = record(player.phone, "asha.verma@okaxis");
    expect((await setAddress(app, player, "asha.verma@okaxis")).json().success).toBe("1");

    // Without a code the answer carries needs_code, which tells the client to ask for one. The
    // answer to a wrong code, below, has no such field.
    expect((await setAddress(app, player, "thief@ybl")).json()).toEqual({
      success: "0",
      msg: "Changing your payout UPI ID needs the code texted to your number",
      data: kept,
      needs_code: "1",
    });
    const code = await sandboxCode(app, player.phone, "payout", player.cookie);
    // The texted code could happen to be 000000, so the guess moves to 000001 in that case and is
    // wrong whatever was sent.
    const wrong = code === "000000" ? "000001" : "000000";
    expect((await setAddress(app, player, "thief@ybl", wrong)).json()).toEqual({
      success: "0",
      msg: "That code is not right; 4 tries left",
      data: kept,
    });
    // A refused address is answered before the code is looked at, and the same address is no change.
    expect((await setAddress(app, player, "thief@", code)).json().msg).toBe(
      "Enter your UPI ID as name@handle, for example asha@okaxis",
    );
    // Sent without a code and with spaces around it, yet accepted: the address is trimmed before
    // it is compared with the kept one.
    expect((await setAddress(app, player, " asha.verma@okaxis ")).json().success).toBe("1");
    // The code still works after one wrong guess and after being sent with a malformed address, so
    // neither of those uses it up. Only this successful change does, as the next request shows.
    expect((await setAddress(app, player, "asha.new@ybl", code)).json()).toEqual({
      success: "1",
      msg: "Withdrawals are paid to asha.new@ybl",
      data: record(player.phone, "asha.new@ybl"),
    });
    expect((await setAddress(app, player, "thief@ybl", code)).json()).toMatchObject({
      success: "0",
      msg: "That code has been used; ask for a new one",
    });
    // Two rows for seven requests: the refusals and the repeated address left nothing in the
    // ledger.
    expect((await walletRows(db)).map((row) => row.remark)).toEqual([
      "Payout UPI ID set to asha.verma@okaxis",
      "Payout UPI ID changed from asha.verma@okaxis to asha.new@ybl",
    ]);
  });

  it("texts a payout code only to the signed-in player's own number", async () => {
    const { app, db } = await testService(kind);
    const player = await signUpPlayer(app);
    const other = await signUpPlayer(app, "9000000002", "Ravi Kumar", "secret-two");
    // The number is the other player's in each request and only the cookie varies, so the three
    // answers differ by session alone.
    const ask = (cookie?: string) =>
      post(app, "request_code.php", { phone_number: other.phone, purpose: "payout" }, cookie);

    expect((await ask()).statusCode).toBe(401);
    expect((await ask(player.cookie)).statusCode).toBe(403);
    // Checked before the permitted request below, so that a row found here could not be blamed on
    // it.
    expect(await db.selectFrom("sms_code").select("id").execute()).toEqual([]);
    expect((await ask(other.cookie)).json()).toMatchObject({
      success: "1",
      msg: "A code is on its way to your number",
    });
  });

  it("changes a kept address without a code while codes by SMS are off", async () => {
    const { app } = await testService(kind, { env: { SMS: "off" } });
    const player = await signUpPlayer(app);
    await setAddress(app, player, "asha.verma@okaxis");

    // The same codeless change is refused with needs_code in the test above; here only the SMS
    // setting differs.
    expect((await setAddress(app, player, "asha.new@ybl")).json()).toMatchObject({
      success: "1",
      data: { phonepay: "asha.new@ybl" },
    });
  });

  it("must be given before a withdrawal, which then keeps the address it was asked to", async () => {
    const service = await bettingService(kind);
    // There is no where clause, so every player's address is cleared, which puts the fixture's
    // player in the state of one who never gave an address.
    await service.db.updateTable("player").set({ payout_upi: "" }).execute();
    const withdraw = () =>
      post(
        service.app,
        "withdraw_request.php",
        { phone_number: service.player.phone, amount: "500" },
        service.player.cookie,
      );

    expect((await withdraw()).json()).toEqual({ success: "0", msg: noPayoutAddress });
    expect(await balanceOf(service.db, service.player.phone)).toBe(1000);

    await setAddress(service.app, service.player, "asha.verma@okaxis");
    expect((await withdraw()).json().success).toBe("1");
    // The address has to change after the withdrawal is made: the row below still shows the old
    // one, so it holds its own copy and does not follow the player's current address.
    expect((await changeAddress(service.app, service.player, "asha.new@ybl")).json().success).toBe("1");
    expect(await service.db.selectFrom("withdrawal").select(["points", "payout_upi"]).execute()).toEqual([
      { points: 500, payout_upi: "asha.verma@okaxis" },
    ]);
  });
});
