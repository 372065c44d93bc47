import {
  type PlayerChanged,
  type PlayerLimits,
  type PlayerRows,
  type PlayerSearch,
  type PlayerView,
  parseManualPoints,
} from "@vintoro/common";
import { type AuditChange, recordAudit } from "../../domain/audit.ts";
import { needsApproval, requestCredit } from "../../domain/credit_requests.ts";
import { readPlayLimits } from "../../domain/play_limits.ts";
import {
  type AdminPlayer,
  adjustBalance,
  findAdminPlayer,
  playerRows,
  type RowKind,
  resetPassword,
  searchPlayers,
  setBlocked,
  setMode,
} from "../../domain/player_admin.ts";
import { isPhoneNumber, isPlayerStatus } from "../../domain/players.ts";
import { type Refusal, refuse } from "../../domain/result.ts";
import type { Trx } from "../../storage/schema.ts";
import type { ServiceContext } from "../context.ts";
import { type ConsoleCall, type ConsoleHandler, refused } from "./guard.ts";

const pageSize = 50;
const rowKinds: readonly RowKind[] = ["ledger", "bids", "deposits", "withdrawals"];

function playerView(player: AdminPlayer): PlayerView {
  return {
    phone: player.phone_number,
    name: player.name,
    balance: player.balance,
    mode: player.status,
    blocked: player.blocked === 1,
    blockedReason: player.blocked_reason,
    signedUpAt: player.created_at,
    payoutUpi: player.payout_upi,
  };
}

/** By the start of a number or a part of a name. */
export function playerSearch(ctx: ServiceContext): ConsoleHandler {
  return async ({ query }): Promise<PlayerSearch> => ({
    players: (await searchPlayers(ctx.db, query("q"), pageSize)).map(playerView),
  });
}

async function namedPlayer(ctx: ServiceContext, phone: string): Promise<AdminPlayer | Refusal> {
  if (!isPhoneNumber(phone)) return refuse(`${phone} is not a 10-digit mobile number`);
  return (await findAdminPlayer(ctx.db, phone)) ?? refuse(`No player has the number ${phone}`);
}

export function playerPage(ctx: ServiceContext): ConsoleHandler {
  return async ({ reply, query }) => {
    const player = await namedPlayer(ctx, query("phone"));
    return "ok" in player ? refused(reply, player, 404) : playerView(player);
  };
}

/** The limits and break the player set, read only: no operator may lift them. */
export function playerLimitsPage(ctx: ServiceContext): ConsoleHandler {
  return async ({ reply, query }): Promise<PlayerLimits | object> => {
    const player = await namedPlayer(ctx, query("phone"));
    if ("ok" in player) return refused(reply, player, 404);
    return readPlayLimits(ctx.db, player, ctx.clock(), ctx.config.marketTimeZone);
  };
}

/** A page of the player's ledger, bids, deposits or withdrawals, by status where they have one. */
export function playerRowsPage(ctx: ServiceContext): ConsoleHandler {
  return async ({ reply, query }): Promise<PlayerRows | object> => {
    const player = await namedPlayer(ctx, query("phone"));
    if ("ok" in player) return refused(reply, player, 404);
    const kind = rowKinds.find((k) => k === query("kind"));
    if (!kind) return refused(reply, refuse("Choose ledger, bids, deposits or withdrawals"), 400);
    const before = query("before");
    const rows = await playerRows(ctx.db, {
      playerId: player.id,
      kind,
      beforeId: /^[1-9][0-9]{0,15}$/.test(before) ? Number(before) : undefined,
      status: query("status") || undefined,
      limit: pageSize + 1,
    });
    const page = rows.slice(0, pageSize) as PlayerRows["rows"];
    return { rows: page, next: rows.length > pageSize ? Number(page.at(-1)?.id) : null };
  };
}

/** A one-time password for the player, shown once; the hashing waits its turn in the one queue. */
export function resetPlayerPassword(ctx: ServiceContext): ConsoleHandler {
  return async (call: ConsoleCall) => {
    const phone = call.field("phone");
    const admission = ctx.hashing.admit();
    if (!admission)
      return refused(call.reply, refuse("The service is busy. Please try again in a moment."), 503);
    try {
      const outcome = await resetPassword(
        ctx.db,
        phone,
        { scryptCost: ctx.config.scryptCost, hashing: admission.run },
        (trx, done) => recordAudit(trx, { actor: call.actor, at: ctx.clock(), ...done.audit }),
      );
      if (!outcome.ok) return refused(call.reply, outcome);
      const player = await findAdminPlayer(ctx.db, phone);
      if (!player) return refused(call.reply, refuse(`No player has the number ${phone}`), 404);
      const answer: PlayerChanged = {
        message: `One-time password: ${outcome.password} (give it to the player; they choose their own at sign-in)`,
        player: playerView(player),
      };
      return answer;
    } finally {
      admission.release();
    }
  };
}

type Change = "credit" | "mode" | "block";

/** A change to one player and its audit entry, in one transaction. */
export function changePlayer(ctx: ServiceContext, change: Change): ConsoleHandler {
  return async (call: ConsoleCall): Promise<PlayerChanged | object> => {
    const phone = call.field("phone");
    const now = ctx.clock();
    const audited = (trx: Trx, done: { audit: AuditChange }) =>
      recordAudit(trx, { actor: call.actor, at: now, ...done.audit });
    let message: string;
    if (change === "credit") {
      const points = parseManualPoints(call.field("points")) ?? 0;
      const remark = call.field("remark");
      if (needsApproval(points, call.operator.role, ctx.config.credits)) {
        const outcome = await requestCredit(
          ctx.db,
          { phone, points, remark, actor: call.actor },
          now,
          audited,
        );
        if (!outcome.ok) return refused(call.reply, outcome);
        message = `Nothing credited yet: request #${outcome.request.id} for ${points} points waits for another admin's approval`;
      } else {
        const outcome = await adjustBalance(ctx.db, phone, points, remark, call.actor, now, audited);
        if (!outcome.ok) return refused(call.reply, outcome);
        message = `${points > 0 ? "Credited" : "Debited"} ${Math.abs(points)} points; balance ${outcome.balance}`;
      }
    } else if (change === "mode") {
      const status = call.field("mode");
      if (!isPlayerStatus(status))
        return refused(call.reply, refuse("The mode is 1 (betting) or 0 (quiz)"), 400);
      const outcome = await setMode(ctx.db, phone, status, audited);
      if (!outcome.ok) return refused(call.reply, outcome);
      message = status === "1" ? "Betting mode" : "Quiz mode";
    } else {
      const blocked = call.field("blocked") === "1";
      const block = blocked ? { blocked, reason: call.field("reason") } : { blocked };
      const outcome = await setBlocked(ctx.db, phone, block, now, audited);
      if (!outcome.ok) return refused(call.reply, outcome);
      message = blocked ? "Blocked: signed out everywhere and cannot sign in" : "Unblocked";
    }
    const player = await findAdminPlayer(ctx.db, phone);
    if (!player) return refused(call.reply, refuse(`No player has the number ${phone}`), 404);
    return { message, player: playerView(player) };
  };
}
