import { playerRoutes, pointsLimits, type SetBidModel } from "@vintoro/common";
import { type BidRefusal, type Placed, placeBids } from "../domain/bids.ts";
import type { PlayerEndpoint, ServiceContext } from "./context.ts";
import { idempotent } from "./idempotency.ts";
import { signedIn } from "./session.ts";

// A submission of 600 bids, about 190 bytes each, still fits: the bid entry screen sets no count.
const bidListLimit = 128 * 1024;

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

export function setBid(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.setBid> {
  const endpoint = idempotent(ctx, playerRoutes.setBid, async (request, _reply, once) => {
    const { player, published } = signedIn(request);
    const settings = await published.settings();
    const rules = {
      limits: pointsLimits(settings.min_limit, settings.max_limit),
      timeZone: ctx.config.marketTimeZone,
      dialect: ctx.config.database.kind,
    };
    return once(
      player,
      (onSuccess) => placeBids(ctx.db, published, player, request.body, ctx.clock(), rules, onSuccess),
      bidAnswer,
    );
  });
  return { ...endpoint, bodyLimit: bidListLimit };
}
