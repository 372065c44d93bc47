import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { noPayoutAddress } from "../src/domain/withdrawals.ts";
import { balanceOf, bettingService, walletRows } from "./betting_fixture.ts";
import { databaseKinds, post, sharedFixture, signUpPlayer, type TestPlayer, testService } from "./helpers.ts";

const setAddress = (app: FastifyInstance, player: TestPlayer, upiId: string) =>
  post(app, "set_payout_address.php", { phone_number: player.phone, upi_id: upiId }, player.cookie);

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

    const first = await setAddress(app, player, " asha.verma@okaxis ");
    expect(first.json()).toEqual({
      success: "1",
      msg: "Withdrawals are paid to asha.verma@okaxis",
      data: record(player.phone, "asha.verma@okaxis"),
    });
    await setAddress(app, player, "asha.verma@okaxis");
    await setAddress(app, player, "9876543210@ybl");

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

      expect((await setAddress(app, player, upiId)).json()).toEqual({
        success: "0",
        msg: "Enter your UPI ID as name@handle, for example asha@okaxis",
        data: record(player.phone, "asha.verma@okaxis"),
      });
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
    const profile = await post(app, "get_profile.php", { phone_number: other.phone }, other.cookie);
    expect(profile.json().data.phonepay).toBe("");
  });

  it("must be given before a withdrawal, which then keeps the address it was asked to", async () => {
    const service = await bettingService(kind);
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
    await setAddress(service.app, service.player, "asha.new@ybl");
    expect(await service.db.selectFrom("withdrawal").select(["points", "payout_upi"]).execute()).toEqual([
      { points: 500, payout_upi: "asha.verma@okaxis" },
    ]);
  });
});
