/*
 * Tests two separate brakes on how many deposits a player can report through add_amount.php. One
 * caps the pending deposits without a reference and is changed with the operator's
 * max_open_deposits setting; the other counts reports within an hour and comes from the
 * environment. Both apply per player, and both answer with success "0" and a message. The hourly
 * case moves the service's clock by hand.
 */
import { describe, expect, it } from "vitest";
import type { DialectKind } from "../src/storage/migrations.ts";
import { type BettingService, bettingService } from "./betting_fixture.ts";
import { databaseKinds, operator, post, signUpPlayer, type TestPlayer } from "./helpers.ts";

/**
 * The form is spread last, so a case can add a utr or replace the default amount.
 */
const report = (
  service: BettingService,
  form: Record<string, string> = {},
  player: TestPlayer = service.player,
) =>
  post(service.app, "add_amount.php", { phone_number: player.phone, amount: "500", ...form }, player.cookie);
const waiting = async (service: BettingService) =>
  (await service.db.selectFrom("deposit").select("id").where("status", "=", "pending").execute()).length;
/**
 * With PAYMENTS set to upi a report stays pending, which the cap needs in order to have something
 * to count.
 */
const upi = (env: Record<string, string> = {}) => ({ env: { PAYMENTS: "upi", ...env } });
const openCap = (n: number) =>
  `You have ${n} deposits waiting to be confirmed: report this one with its 12-digit UPI reference (UTR), or wait until they are confirmed`;

describe.each(databaseKinds)("a player's deposit reports on %s", (kind: DialectKind) => {
  it("wait at most max_open_deposits (5 unless set) without a reference; one naming its payment's reference is kept", async () => {
    const service = await bettingService(kind, upi());
    for (let i = 0; i < 5; i++) expect((await report(service)).json().success).toBe("1");

    const refused = await report(service);
    expect([refused.statusCode, refused.json()]).toEqual([200, { success: "0", msg: openCap(5) }]);
    // The cap is full at five, yet a report carrying a reference is taken, which makes six
    // waiting.
    expect((await report(service, { utr: "412345678901" })).json()).toEqual({
      success: "1",
      msg: "Deposit of 500 points received; the points are added once the payment is confirmed",
    });
    expect(await waiting(service)).toBe(6);

    expect(await operator(service.db, ["settings", "set", "max_open_deposits", "8"])).toMatchObject({
      code: 0,
    });
    service.clock.now = new Date(service.clock.now.getTime() + 1000);
    expect((await report(service)).json().success).toBe("1");
    const other = await signUpPlayer(service.app, "9000000002", "Ravi Kumar", "secret-two");
    expect((await report(service, {}, other)).json().success).toBe("1");
  });

  it("are counted one after another when they race", async () => {
    const service = await bettingService(kind, upi());
    await operator(service.db, ["settings", "set", "max_open_deposits", "2"]);
    // Six reports start together against a cap of 2. If counting and inserting were not
    // serialised, several could see a free place and more than two would get in.
    const answers = await Promise.all(Array.from({ length: 6 }, () => report(service)));
    expect(answers.map((a) => a.json().success).sort()).toEqual(["0", "0", "0", "0", "1", "1"]);
    expect(await waiting(service)).toBe(2);
  });

  it("are limited per player in any hour, saying when the next is taken", async () => {
    const service = await bettingService(kind, { env: { DEPOSIT_REPORTS_PER_HOUR: "3" } });
    const start = service.clock.now.getTime();
    const at = (minutes: number) => {
      service.clock.now = new Date(start + minutes * 60_000);
    };
    for (const minute of [0, 10, 20]) {
      at(minute);
      expect((await report(service)).json().success).toBe("1");
    }
    // The reports came at minutes 0, 10 and 20. The oldest leaves the one-hour window at 60, so 30
    // minutes remain.
    at(30);
    expect((await report(service)).json()).toEqual({
      success: "0",
      msg: "You reported 3 deposits in the last hour: report this one in 30 minutes",
    });
    // Half a minute is left, and the message rounds it up to 1 minute.
    at(59.5);
    expect((await report(service)).json().msg).toBe(
      "You reported 3 deposits in the last hour: report this one in 1 minute",
    );
    // The report of minute 0 has dropped out while those of 10 and 20 still count, so one place is
    // free.
    at(60.5);
    expect((await report(service)).json().success).toBe("1");
    const other = await signUpPlayer(service.app, "9000000002", "Ravi Kumar", "secret-two");
    expect((await report(service, {}, other)).json().success).toBe("1");
  });

  // Just below and just above the range of 1 to 1000, a word, and an empty value.
  it.each(["0", "1001", "five", ""])("refuse max_open_deposits %j", async (value) => {
    const service = await bettingService(kind, upi());
    expect(await operator(service.db, ["settings", "set", "max_open_deposits", value])).toMatchObject({
      code: 1,
      err: "max_open_deposits must be a whole number from 1 to 1000",
    });
  });
});
