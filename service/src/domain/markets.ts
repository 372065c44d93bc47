/*
 * Reads markets with their declared results, and adds, edits or retires markets for an operator.
 * The read functions are single queries that change nothing. A write passes in two stages: the
 * fields are checked on their own first, so a malformed request is refused before a transaction
 * opens; the checks that need stored rows then run inside the transaction, next to the write.
 * Editing and retiring share one path and differ in the fields they set and the action they
 * record. Bad input comes back as a refusal, while a success carries the row together with its
 * audit entry.
 */
import { convertTo24HourFormat, isBefore, parseTime } from "@vintoro/common";
import type { Db, Market, MarketResult, MarketTable, Trx } from "../storage/schema.ts";
import type { AuditChange } from "./audit.ts";
import { type OnSuccess, type Refusal, refusableTransaction, refuse } from "./result.ts";

/** The client reads market times strictly as "hh:mm a", e.g. "09:05 PM". */
export function isMarketTime(text: string): boolean {
  // The hour needs two digits from 01 to 12, so "9:05 PM" and "00:30 AM" both fail.
  return /^(0[1-9]|1[0-2]):[0-5][0-9] (AM|PM)$/.test(text);
}

export { dateInZone } from "./calendar.ts";

/** A market with the panas of one day's result; null where that part is not declared. */
export type MarketOfDay = Pick<
  Market,
  "name" | "open_time" | "close_time" | "market_status" | "game_status"
> & {
  open_pana: string | null;
  close_pana: string | null;
};

export type ChartResult = Pick<Market, "name"> &
  Pick<MarketResult, "result_date" | "open_pana" | "close_pana">;

/** Every market in display order with the parts of `date`'s result declared so far. */
export function marketBoard(db: Db, date: string): Promise<MarketOfDay[]> {
  // The date belongs to the join condition, not to a where clause: a market with no result row for
  // that day stays on the board with both panas null, where a filter on the joined row would drop
  // it.
  return db
    .selectFrom("market")
    .leftJoin("market_result", (join) =>
      join.onRef("market_result.market_id", "=", "market.id").on("market_result.result_date", "=", date),
    )
    .select([
      "market.name",
      "market.open_time",
      "market.close_time",
      "market.market_status",
      "market.game_status",
      "market_result.open_pana",
      "market_result.close_pana",
    ])
    .orderBy("market.display_order")
    .orderBy("market.id")
    .execute();
}

/** A market's result of the day, so far as it is declared. */
export function resultOfDay(db: Db, marketId: number, date: string): Promise<MarketResult | undefined> {
  return db
    .selectFrom("market_result")
    .selectAll()
    .where("market_id", "=", marketId)
    .where("result_date", "=", date)
    .executeTakeFirst();
}

/** The market's declared results, oldest first. */
export function marketChart(db: Db, marketName: string): Promise<ChartResult[]> {
  // An unknown market name gives an empty list, the same as a market without results.
  return db
    .selectFrom("market_result")
    .innerJoin("market", "market.id", "market_result.market_id")
    .select([
      "market.name",
      "market_result.result_date",
      "market_result.open_pana",
      "market_result.close_pana",
    ])
    .where("market.name", "=", marketName)
    .orderBy("market_result.result_date")
    .execute();
}

export function listMarkets(db: Db): Promise<Market[]> {
  return db.selectFrom("market").selectAll().orderBy("display_order").orderBy("id").execute();
}

export interface MarketFields {
  name: string;
  openTime: string;
  closeTime: string;
  gameStatus: string;
  marketStatus: string;
  order: number;
  /** Said on purpose for a market whose close comes after midnight, before its open time. */
  spansMidnight?: boolean;
}

/**
 * Checks only the fields that are present, so a full new market and a partial edit can share it.
 * The first broken rule is the one reported. The 40 characters are counted before the name is
 * trimmed, so surrounding spaces count too.
 */
function fieldsRefusal(fields: Partial<MarketFields>): Refusal | null {
  const { name, openTime, closeTime, gameStatus, marketStatus, order } = fields;
  if (name !== undefined && (name.trim() === "" || name.length > 40 || /\p{Cc}/u.test(name))) {
    return refuse("A market name is 1 to 40 characters without control characters");
  }
  for (const time of [openTime, closeTime]) {
    if (time !== undefined && !isMarketTime(time)) return refuse(`"${time}" is not a time like "09:30 PM"`);
  }
  for (const status of [gameStatus, marketStatus]) {
    if (status !== undefined && (status.length > 8 || /\p{Cc}/u.test(status))) {
      return refuse("A status is at most 8 characters without control characters");
    }
  }
  if (order !== undefined && !(Number.isSafeInteger(order) && order >= 0)) {
    return refuse("The order is a whole number, 0 or more");
  }
  return null;
}

/** A close at or before the open is a mistyped time unless the operator says the market spans midnight. */
function timesRefusal(openTime: string, closeTime: string, spansMidnight: boolean): Refusal | null {
  // Both times are compared within one day, and equal times are refused too. An open of "09:30 PM"
  // and a close of "12:05 AM" become 21:30 and 00:05, so they pass only with spansMidnight.
  const open = parseTime(convertTo24HourFormat(openTime));
  const close = parseTime(convertTo24HourFormat(closeTime));
  if (!open || !close || isBefore(open, close) || spansMidnight) return null;
  return refuse(
    `The close (${closeTime}) is not after the open (${openTime}); say the market spans midnight if it does`,
  );
}

/**
 * The market's own name is left out of the search, so an edit that repeats its present place does
 * not clash with itself.
 */
async function orderRefusal(db: Db | Trx, order: number | undefined, name: string): Promise<Refusal | null> {
  if (order === undefined) return null;
  const holder = await db
    .selectFrom("market")
    .select("name")
    .where("display_order", "=", order)
    .where("name", "!=", name)
    .executeTakeFirst();
  return holder ? refuse(`${holder.name} is shown at place ${order} already`) : null;
}

/**
 * Maps request fields to column names; a field not given stays undefined. spansMidnight has no
 * column: it only steers the time check and is not stored.
 */
function columns(fields: Partial<MarketFields>): Partial<Omit<MarketTable, "id" | "created_at">> {
  return {
    name: fields.name?.trim(),
    open_time: fields.openTime,
    close_time: fields.closeTime,
    game_status: fields.gameStatus,
    market_status: fields.marketStatus,
    display_order: fields.order,
  };
}

export type MarketChanged = { ok: true; market: Market; audit: AuditChange };

/** Adds a market, shown last unless `order` says otherwise. */
export function addMarket(
  db: Db,
  fields: Omit<MarketFields, "order"> & { order?: number },
  now: Date,
  onSuccess?: OnSuccess<MarketChanged>,
): Promise<MarketChanged | Refusal> {
  // The order matters: the times are compared only after both have passed the format check.
  const invalid =
    fieldsRefusal(fields) ?? timesRefusal(fields.openTime, fields.closeTime, fields.spansMidnight ?? false);
  if (invalid) return Promise.resolve(invalid);
  const name = fields.name.trim();
  return refusableTransaction(
    db,
    async (trx): Promise<MarketChanged | Refusal> => {
      const clash = await orderRefusal(trx, fields.order, name);
      if (clash) return clash;
      // The highest place in use decides the default: with markets at 1, 2 and 7 the new one gets
      // 8, and the first market of an empty table gets 1.
      const last = await trx
        .selectFrom("market")
        .select("display_order")
        .orderBy("display_order", "desc")
        .executeTakeFirst();
      const market = await trx
        .insertInto("market")
        .values({
          name,
          open_time: fields.openTime,
          close_time: fields.closeTime,
          game_status: fields.gameStatus,
          market_status: fields.marketStatus,
          display_order: fields.order ?? (last ? last.display_order + 1 : 1),
          created_at: now.toISOString(),
        })
        .onConflict((conflict) => conflict.column("name").doNothing())
        .returningAll()
        .executeTakeFirst();
      // A name already taken makes the insert do nothing and return no row, which becomes a
      // refusal here instead of a database error.
      if (!market) return refuse(`A market named ${name} exists already`);
      return {
        ok: true,
        market,
        audit: { action: "market.add", subject: market.name, before: null, after: market },
      };
    },
    onSuccess,
  );
}

export type MarketEdited = MarketChanged & { before: Market };

/** Changes the market's fields; answers it as it was and as it is now. */
export function editMarket(
  db: Db,
  name: string,
  changes: Partial<MarketFields>,
  onSuccess?: OnSuccess<MarketEdited>,
): Promise<MarketEdited | Refusal> {
  return changeMarket(db, name, changes, "market.edit", onSuccess);
}

/** Closes the market to bids for good and marks it so. */
export function retireMarket(
  db: Db,
  name: string,
  onSuccess?: OnSuccess<MarketEdited>,
): Promise<MarketEdited | Refusal> {
  // No time, order or name is given, so those checks are skipped. The row stays, and its name
  // remains taken.
  return changeMarket(db, name, { gameStatus: "0", marketStatus: "0" }, "market.retire", onSuccess);
}

function changeMarket(
  db: Db,
  name: string,
  changes: Partial<MarketFields>,
  action: "market.edit" | "market.retire",
  onSuccess?: OnSuccess<MarketEdited>,
): Promise<MarketEdited | Refusal> {
  const invalid = fieldsRefusal(changes);
  if (invalid) return Promise.resolve(invalid);
  // Only undefined is dropped, so an order of 0 is still written and columns not mentioned keep
  // their values.
  const values = Object.fromEntries(Object.entries(columns(changes)).filter(([, v]) => v !== undefined));
  return refusableTransaction(
    db,
    async (trx): Promise<MarketEdited | Refusal> => {
      // The row as it stood serves twice: it fills in whichever time the edit leaves out, and it
      // becomes the audit's "before".
      const before = await trx.selectFrom("market").selectAll().where("name", "=", name).executeTakeFirst();
      if (!before) return refuse(`No market named ${name}`);
      // Changing one time checks it against the stored other one. A market that spans midnight
      // needs spansMidnight again on each edit of its times, but not on an edit of, say, its order
      // alone.
      const badTimes =
        changes.openTime !== undefined || changes.closeTime !== undefined
          ? timesRefusal(
              changes.openTime ?? before.open_time,
              changes.closeTime ?? before.close_time,
              changes.spansMidnight ?? false,
            )
          : null;
      const clash = badTimes ?? (await orderRefusal(trx, changes.order, name));
      if (clash) return clash;
      // An edit that gives spansMidnight alone also ends here, since it sets no column.
      if (Object.keys(values).length === 0) return refuse("Nothing to change");
      // A name that differs only by surrounding spaces is no rename and skips this lookup.
      if (changes.name !== undefined && changes.name.trim() !== name) {
        const taken = await trx
          .selectFrom("market")
          .select("id")
          .where("name", "=", changes.name.trim())
          .executeTakeFirst();
        if (taken) return refuse(`A market named ${changes.name.trim()} exists already`);
      }
      const market = await trx
        .updateTable("market")
        .set(values)
        .where("name", "=", name)
        .returningAll()
        .executeTakeFirst();
      if (!market) return refuse(`No market named ${name}`);
      // The audit's subject is the name the market had before the edit; after a rename the new one
      // is found in "after".
      return { ok: true, market, before, audit: { action, subject: name, before, after: market } };
    },
    onSuccess,
  );
}
