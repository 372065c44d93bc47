import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import type { BidRecord } from "../src/domain/bid_numbers.ts";
import { creditWallet } from "../src/domain/ledger.ts";
import type { DialectKind } from "../src/storage/migrations.ts";
import type { Db } from "../src/storage/schema.ts";
import {
  type Later,
  operator,
  signUpPlayer,
  type TestPlayer,
  type TestService,
  testService,
} from "./helpers.ts";

// The seeded market "Sunrise" opens at 09:30 AM and closes at 10:30 AM, Asia/Kolkata (UTC+5:30).
export const beforeOpen = "2024-05-10T03:00:00Z"; // 08:30
export const atOpen = "2024-05-10T04:00:00Z"; // 09:30
export const beforeClose = "2024-05-10T04:59:00Z"; // 10:29
export const atClose = "2024-05-10T05:00:00Z"; // 10:30
export const today = "2024-05-10";

export interface BettingService extends TestService {
  player: TestPlayer;
  kind: DialectKind;
}

/** The seeded service with one player holding `balance` points, its clock at `now`. */
export async function bettingService(
  kind: DialectKind,
  {
    now = beforeOpen,
    balance = 1000,
    env = {},
  }: { now?: string; balance?: number; env?: Record<string, string> } = {},
  later?: Later,
): Promise<BettingService> {
  const service = await testService(kind, { seed: true, now, env }, later);
  const player = await signUpPlayer(service.app);
  await givePayoutAddress(service.db, player.phone);
  if (balance > 0) {
    await service.db
      .transaction()
      .execute((trx) =>
        creditWallet(trx, player.phone, { points: balance, remark: "Deposit", at: new Date(now) }),
      );
  }
  return { ...service, player, kind };
}

/** Gives the player a payout address, as if set long ago, so withdrawals can be asked for. */
export async function givePayoutAddress(db: Db, phone: string, upiId = "asha.verma@okaxis"): Promise<void> {
  await db.updateTable("player").set({ payout_upi: upiId }).where("phone_number", "=", phone).execute();
}

export interface BidChoice {
  gameType: string;
  session?: string;
  first: string;
  second?: string;
  /** The Half Sangam switch: ON puts the digit in the open half. */
  openDigitMode?: boolean;
  points?: string;
  market?: string;
}

/** A bid record as the bid entry screen builds it on a fresh screen. */
export function bidRecord(phone: string, choice: BidChoice): BidRecord {
  const { gameType, session = "Open", first, second = "", openDigitMode = false } = choice;
  const numbers = { open_pana: "", open_digit: "", close_pana: "", close_digit: "" };
  const open = session === "Open";
  if (gameType === "Single Digit") numbers[open ? "open_digit" : "close_digit"] = first;
  else if (gameType === "Jodi Digit") Object.assign(numbers, { open_digit: first[0], close_digit: first[1] });
  else if (gameType === "Half Sangam" && openDigitMode)
    Object.assign(numbers, { open_digit: first, close_pana: second });
  else if (gameType === "Half Sangam") Object.assign(numbers, { close_digit: first, open_pana: second });
  else if (gameType === "Full Sangam") Object.assign(numbers, { open_pana: first, close_pana: second });
  else numbers[open ? "open_pana" : "close_pana"] = first;
  return {
    digit: first,
    points_action: choice.points ?? "10",
    phone_number: phone,
    game_name: choice.market ?? "Sunrise",
    game_type: gameType,
    session,
    ...numbers,
  };
}

export function submitBids(
  app: FastifyInstance,
  cookie: string,
  records: readonly unknown[],
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: "POST",
    url: "/application_api/set_bid_new.php",
    payload: JSON.stringify(records),
    headers: { "content-type": "application/json; charset=utf-8", cookie },
  });
}

export async function balanceOf(db: Db, phone: string): Promise<number> {
  const { balance } = await db
    .selectFrom("player")
    .select("balance")
    .where("phone_number", "=", phone)
    .executeTakeFirstOrThrow();
  return balance;
}

export function walletRows(db: Db) {
  return db.selectFrom("ledger").select(["amount", "balance_after", "remark"]).orderBy("id").execute();
}

export function storedBids(db: Db) {
  return db
    .selectFrom("bid")
    .select([
      "game_type",
      "session",
      "digit",
      "open_pana",
      "open_digit",
      "close_pana",
      "close_digit",
      "points",
      "game_date",
      "win_points",
      "settled_at",
    ])
    .orderBy("id")
    .execute();
}

/**
 * Sunrise's result of the day for one session, declared through the operator's tool at its usual
 * moment, 12:00 in Kolkata: after Sunrise's Close session has ended.
 */
export function declareSunrise(service: BettingService, session: "open" | "close", pana: string) {
  return operator(service.db, [
    "result",
    "declare",
    "--market",
    "Sunrise",
    "--session",
    session,
    "--pana",
    pana,
  ]);
}
