import { bidKeys, pointsLimits, type SetBidModel } from "@vintoro/common";
import type { BidRecord } from "../domain/bid_numbers.ts";
import { type BidRefusal, type Placed, placeBids } from "../domain/bids.ts";
import type { Endpoint, ServiceContext } from "./context.ts";
import { readFields } from "./fields.ts";
import { idempotent } from "./idempotency.ts";
import { authorize, deny } from "./session.ts";

function readRecord(source: unknown): BidRecord {
  const field = readFields(source);
  // Filled key by key: Object.fromEntries over the keys costs more than checking the bid.
  const record = {} as BidRecord;
  for (const key of bidKeys) record[key] = field(key);
  return record;
}

function bidAnswer(outcome: Placed | BidRefusal): SetBidModel {
  if (!outcome.ok) {
    const { msg, bidIndex } = outcome;
    // The client marks the bid to correct; a refusal of the whole submission names none.
    return bidIndex === undefined
      ? { success: "0", msg }
      : { success: "0", msg, bid_index: String(bidIndex) };
  }
  const bids = outcome.count === 1 ? "1 bid" : `${outcome.count} bids`;
  return {
    success: "1",
    msg: `${bids} placed for ${outcome.points} points; your balance is ${outcome.balance} points`,
  };
}

export function setBid(ctx: ServiceContext): Endpoint<SetBidModel> {
  return idempotent<SetBidModel>(ctx, "set_bid_new.php", async (request, reply, once) => {
    const records = Array.isArray(request.body) ? request.body.map(readRecord) : [];
    // Every record must name the session's player; one naming anyone else names no one.
    const phones = new Set(records.map((record) => record.phone_number));
    const access = await authorize(ctx, request, phones.size === 1 ? ([...phones][0] ?? "") : "");
    if (!access.ok) return deny(reply, access);
    const settings = await access.published.settings();
    const rules = {
      limits: pointsLimits(settings.min_limit, settings.max_limit),
      timeZone: ctx.config.marketTimeZone,
      dialect: ctx.config.database.kind,
    };
    return once(
      access.player,
      (onSuccess) =>
        placeBids(ctx.db, access.published, access.player, records, ctx.clock(), rules, onSuccess),
      bidAnswer,
    );
  });
}
