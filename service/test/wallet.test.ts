/*
 * Pins down the exact answers of the wallet and profile endpoints, which read one signed-in player
 * from the database. The wallet test first changes settings, balance and mode through the domain
 * functions, then reads them back over HTTP with the player's cookie. The profile test changes
 * nothing after sign-up and so shows a new player's values.
 */
import { describe, expect, it } from "vitest";
import { creditWallet } from "../src/domain/ledger.ts";
import { setMode } from "../src/domain/player_admin.ts";
import { setSetting } from "../src/domain/settings.ts";
import { databaseKinds, post, signUpPlayer, testService } from "./helpers.ts";

/**
 * The order counts as well as the names: the test compares this list with the keys as they stand
 * in the answer. A key added, dropped or moved in the endpoint fails it.
 */
const walletKeys = [
  "phone_number",
  "wallet",
  "status",
  "start_time",
  "admin_mobile",
  "admin_wp",
  "upi_name",
  "upi_payment_id",
  "upi_phone",
  "upi_google",
  "alert_message",
  "how_to_play",
  "m_pin",
  "min_limit",
  "max_limit",
  "share_url",
  "share_message",
  "min_withdraw",
  "max_withdraw",
  "min_deposite",
  "max_deposite",
];

describe.each(databaseKinds)("wallet summary on %s", (kind) => {
  it("answers the balance, the mode and the operator's settings as 21 texts in order", async () => {
    const { app, db } = await testService(kind);
    const player = await signUpPlayer(app);
    await setSetting(db, "upi_payment_id", "payee@bank");
    await setSetting(db, "min_deposite", "200");
    await setSetting(db, "admin_wp", "919000000002");
    // A new player starts at 0 points, so this credit alone makes the wallet read "750".
    await db
      .transaction()
      .execute((trx) => creditWallet(trx, player.phone, { points: 750, remark: "Deposit", at: new Date() }));
    // A player signs up with status "1", so the "0" expected below can only come from this change.
    await setMode(db, player.phone, "0");

    const response = await post(app, "get_wallet.php", { phone_number: player.phone }, player.cookie);
    const body = response.json();

    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(response.headers["cache-control"]).toBe("no-store");
    expect(body.success).toBe("1");
    expect(Object.keys(body.data)).toEqual(walletKeys);
    // Numbers go out as texts too: the balance 750 must arrive as "750", and a null in place of a
    // missing setting would fail.
    expect(Object.values(body.data).every((value) => typeof value === "string")).toBe(true);
    // Only some of the keys are compared by value. `m_pin` and `share_url` are not set in this
    // test and must still be present, as empty texts.
    expect(body.data).toMatchObject({
      phone_number: player.phone,
      wallet: "750",
      status: "0",
      upi_payment_id: "payee@bank",
      min_deposite: "200",
      admin_wp: "919000000002",
      m_pin: "",
      share_url: "",
    });
  });

  it("answers the profile of the signed-in player", async () => {
    const { app } = await testService(kind);
    const player = await signUpPlayer(app);
    const response = await post(app, "get_profile.php", { phone_number: player.phone }, player.cookie);

    // Compared whole, so an extra key fails as well. Details the player has not given are empty
    // texts, not null or left out.
    expect(response.json()).toEqual({
      success: "1",
      data: {
        phone_number: player.phone,
        name: player.name,
        email: "",
        wallet: "0",
        phonepay: "",
        googlepay: "",
        paytm: "",
        betting_status: "1",
        status: "1",
      },
    });
  });
});
