/*
 * Follows a deposit's UPI reference from the player's report to its storage, and its later
 * addition through set_deposit_utr.php. A reference is twelve digits, belongs to one deposit
 * across all players, and cannot be replaced once set. The helpers post as the fixture's player
 * unless given another, and utrs reads the stored rows to show what was kept. Most cases run with
 * PAYMENTS set to upi, so deposits wait; without it a deposit is credited at once.
 */
import { describe, expect, it } from "vitest";
import { type BettingService, balanceOf, bettingService } from "./betting_fixture.ts";
import { databaseKinds, post, sharedFixture, signUpPlayer, type TestPlayer } from "./helpers.ts";

const utrFormat = "Enter the 12-digit UPI reference (UTR) your UPI app shows for this payment";
const utrTaken = "This UPI reference is already used by another deposit";

const report = (service: BettingService, form: Record<string, string>, player: TestPlayer = service.player) =>
  post(service.app, "add_amount.php", { phone_number: player.phone, amount: "500", ...form }, player.cookie);
const open = (service: BettingService, player: TestPlayer = service.player) =>
  post(service.app, "get_open_deposits.php", { phone_number: player.phone }, player.cookie);
const addUtr = (
  service: BettingService,
  depositId: string,
  utr: string,
  player: TestPlayer = service.player,
) =>
  post(
    service.app,
    "set_deposit_utr.php",
    { phone_number: player.phone, deposit_id: depositId, utr },
    player.cookie,
  );
const utrs = (service: BettingService) =>
  service.db.selectFrom("deposit").select(["id", "utr", "status"]).orderBy("id").execute();

describe.each(databaseKinds)("a deposit's UPI reference on %s", (kind) => {
  const upi = { env: { PAYMENTS: "upi" } };

  it("is kept with the report, and a reference used before is refused", async () => {
    const service = await bettingService(kind, upi);
    // The blanks around the reference are dropped, as the stored row below shows, so the bare
    // digits sent next count as the same reference.
    expect((await report(service, { utr: " 412345678901 " })).json().success).toBe("1");
    expect((await report(service, { utr: "412345678901" })).json()).toEqual({ success: "0", msg: utrTaken });
    const other = await signUpPlayer(service.app, "9000000002", "Ravi Kumar", "secret-two");
    // The reference is taken for other players as well, not just for the one who used it first.
    expect((await report(service, { utr: "412345678901" }, other)).json()).toEqual({
      success: "0",
      msg: utrTaken,
    });
    // A report without a reference is stored as null and does not clash with anything.
    expect((await report(service, {})).json().success).toBe("1");
    // PostgreSQL spends an id on each refused insert.
    expect((await utrs(service)).map(({ utr, status }) => ({ utr, status }))).toEqual([
      { utr: "412345678901", status: "pending" },
      { utr: null, status: "pending" },
    ]);
  });

  // One service serves all these cases. That works only because every one is refused: a single
  // stored row would break the empty list the others expect.
  const refusing = sharedFixture((later) => bettingService(kind, upi, later));
  // One digit short, one too many, a letter at the end, and blanks between the digits, which are
  // not removed as those at the ends are.
  it.each(["41234567890", "4123456789012", "41234567890a", "4123 4567 8901"])(
    "refuses %j and records nothing",
    async (utr) => {
      const service = await refusing();
      expect((await report(service, { utr })).json()).toEqual({ success: "0", msg: utrFormat });
      expect(await utrs(service)).toEqual([]);
    },
  );

  it("is kept with a sandbox deposit too, credited at once", async () => {
    const service = await bettingService(kind);
    expect((await report(service, { utr: "412345678901" })).json().success).toBe("1");
    // The opening 1000 points plus the 500 of the deposit, with no confirmation step.
    expect(await balanceOf(service.db, service.player.phone)).toBe(1500);
    expect(await utrs(service)).toEqual([{ id: 1, utr: "412345678901", status: "confirmed" }]);
    expect((await open(service)).json()).toEqual({ result: [] });
  });

  it("can be added later to a waiting deposit, once, and the same again changes nothing", async () => {
    const service = await bettingService(kind, upi);
    await report(service, {});
    await report(service, { utr: "400000000001" });
    // The newest deposit comes first, and a missing reference is shown as an empty text although
    // the row holds null.
    expect((await open(service)).json()).toEqual({
      result: [
        { deposit_id: "2", points: "500", date: "2024-05-10", time: "08:30 AM", utr: "400000000001" },
        { deposit_id: "1", points: "500", date: "2024-05-10", time: "08:30 AM", utr: "" },
      ],
    });

    // Order matters from here on: the two refusals must leave deposit 1 without a reference, or
    // the addition after them would fail.
    expect((await addUtr(service, "1", "400000000001")).json()).toEqual({ success: "0", msg: utrTaken });
    expect((await addUtr(service, "1", "12")).json()).toEqual({ success: "0", msg: utrFormat });
    const added = { success: "1", msg: "UPI reference 412345678901 added to your deposit of 500 points" };
    expect((await addUtr(service, "1", "412345678901")).json()).toEqual(added);
    // Sending the same reference again gets the same success answer, so a player's app may repeat
    // a request whose answer was lost. Only a different reference is refused.
    expect((await addUtr(service, "1", "412345678901")).json()).toEqual(added);
    expect((await addUtr(service, "1", "499999999999")).json()).toEqual({
      success: "0",
      msg: "This deposit has its UPI reference already",
    });
    expect((await open(service)).json().result.map((d: { utr: string }) => d.utr)).toEqual([
      "400000000001",
      "412345678901",
    ]);
  });

  it("is added only to the player's own waiting deposits", async () => {
    const service = await bettingService(kind, upi);
    await report(service, {});
    const other = await signUpPlayer(service.app, "9000000002", "Ravi Kumar", "secret-two");
    const noSuch = { success: "0", msg: "No such deposit" };
    // Another player's deposit gets the same answer as an id that is not a number, so the reply
    // does not reveal that the deposit exists.
    expect((await addUtr(service, "1", "412345678901", other)).json()).toEqual(noSuch);
    expect((await addUtr(service, "abc", "412345678901")).json()).toEqual(noSuch);
    expect((await open(service, other)).json()).toEqual({ result: [] });
    // Sets the status directly and without a filter, as this case has just one deposit.
    await service.db.updateTable("deposit").set({ status: "rejected" }).execute();
    expect((await addUtr(service, "1", "412345678901")).json()).toEqual({
      success: "0",
      msg: "This deposit is rejected already",
    });
    // Sent without a cookie: the right phone number and deposit id alone give no access.
    const stranger = await post(service.app, "set_deposit_utr.php", {
      phone_number: service.player.phone,
      deposit_id: "1",
      utr: "412345678901",
    });
    expect(stranger.statusCode).toBe(401);
  });
});
