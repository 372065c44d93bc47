/*
 * Lets console operators find players, read their details, limits and rows, and change their
 * balance, mode, block or password. Reads of one player go through `namedPlayer`, which yields the
 * player or a refusal. Changes pass the phone number straight to the domain with a callback that
 * writes the audit entry in the domain's transaction, then read the player again, so the answer
 * shows the state after the change. A password reset also needs a place in the hashing queue, held
 * until its answer is ready.
 */
import {
  type ConsoleError,
  consoleRoutes,
  type PlayerChanged,
  type PlayerRows,
  type PlayerView,
  parseManualPoints,
} from "@vintoro/common";
import type { FastifyReply } from "fastify";
import { type Actor, type AuditChange, recordAudit } from "../../domain/audit.ts";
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
import { type ConsoleEndpoint, consoleEndpoint, refused } from "./guard.ts";

/**
 * Limits both the player search and a page of rows.
 */
const pageSize = 50;
const rowKinds: readonly RowKind[] = ["ledger", "bids", "deposits", "withdrawals"];

/**
 * Picks the fields the console may see; the player's internal `id` is not among them.
 */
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
export function playerSearch(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.players> {
  return consoleEndpoint(consoleRoutes.players, async ({ input }) => ({
    players: (await searchPlayers(ctx.db, input.q, pageSize)).map(playerView),
  }));
}

/**
 * Callers tell the two results apart with `"ok" in player`: a refusal has that property and a
 * player row must not, so a column named `ok` would break them.
 */
async function namedPlayer(ctx: ServiceContext, phone: string): Promise<AdminPlayer | Refusal> {
  // A malformed number is refused before the database is asked.
  if (!isPhoneNumber(phone)) return refuse(`${phone} is not a 10-digit mobile number`);
  return (await findAdminPlayer(ctx.db, phone)) ?? refuse(`No player has the number ${phone}`);
}

export function playerPage(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.player> {
  return consoleEndpoint(consoleRoutes.player, async ({ reply, input }) => {
    const player = await namedPlayer(ctx, input.phone);
    // Both refusals of `namedPlayer`, a malformed number and an unknown one, answer 404 here.
    return "ok" in player ? refused(reply, player, 404) : playerView(player);
  });
}

/** The limits and break the player set, read only: no operator may lift them. */
export function playerLimitsPage(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.playerLimits> {
  return consoleEndpoint(consoleRoutes.playerLimits, async ({ reply, input }) => {
    const player = await namedPlayer(ctx, input.phone);
    if ("ok" in player) return refused(reply, player, 404);
    return readPlayLimits(ctx.db, player, ctx.clock(), ctx.config.marketTimeZone);
  });
}

/** A page of the player's ledger, bids, deposits or withdrawals, by status where they have one. */
export function playerRowsPage(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.playerRows> {
  return consoleEndpoint(consoleRoutes.playerRows, async ({ reply, input }) => {
    const player = await namedPlayer(ctx, input.phone);
    if ("ok" in player) return refused(reply, player, 404);
    // Matching against the list turns free text into a `RowKind`; a value outside it gives
    // undefined and a 400.
    const kind = rowKinds.find((k) => k === input.kind);
    if (!kind) return refused(reply, refuse("Choose ledger, bids, deposits or withdrawals"), 400);
    const { before } = input;
    // `before` counts only as a positive id without leading zeros; "", "0" or "abc" become
    // undefined, and the read has no starting point. The limit is one row above the page size,
    // just to learn whether more rows follow.
    const rows = await playerRows(ctx.db, {
      playerId: player.id,
      kind,
      beforeId: /^[1-9][0-9]{0,15}$/.test(before) ? Number(before) : undefined,
      status: input.status || undefined,
      limit: pageSize + 1,
    });
    // With 51 rows read, 50 are sent and `next` is the id of the 50th, the last one shown, to be
    // sent back as `before`. With 50 or fewer, all are sent and `next` is null.
    const page = rows.slice(0, pageSize) as PlayerRows["rows"];
    return { rows: page, next: rows.length > pageSize ? Number(page.at(-1)?.id) : null };
  });
}

/** A one-time password for the player, shown once; the hashing waits its turn in the one queue. */
export function resetPlayerPassword(
  ctx: ServiceContext,
): ConsoleEndpoint<typeof consoleRoutes.playerPasswordReset> {
  return consoleEndpoint(consoleRoutes.playerPasswordReset, async (call) => {
    const { phone } = call.input;
    // Asked for before the `try`, so a busy service answers 503 with nothing to release.
    const admission = ctx.hashing.admit();
    if (!admission)
      return refused(call.reply, refuse("The service is busy. Please try again in a moment."), 503);
    try {
      // The hashing runs through the admission obtained above. The audit time is read inside the
      // callback, so it is the moment the entry is written, not the moment the request came in.
      const outcome = await resetPassword(
        ctx.db,
        phone,
        { scryptCost: ctx.config.scryptCost, hashing: admission.run },
        (trx, done) => recordAudit(trx, { actor: call.actor, at: ctx.clock(), ...done.audit }),
      );
      if (!outcome.ok) return refused(call.reply, outcome);
      const player = await findAdminPlayer(ctx.db, phone);
      if (!player) return refused(call.reply, refuse(`No player has the number ${phone}`), 404);
      // The message carries the plain password, so it must not be logged or kept.
      const answer: PlayerChanged = {
        message: `One-time password: ${outcome.password} (give it to the player; they choose their own at sign-in)`,
        player: playerView(player),
      };
      return answer;
    } finally {
      // Gives the place back on every way out, including the early refusals and a throw.
      admission.release();
    }
  });
}

/**
 * Fixes who and when for one request; the domain adds what changed and supplies its transaction,
 * so the entry cannot outlive a change that is rolled back.
 */
function audited(actor: Actor, now: Date) {
  return (trx: Trx, done: { audit: AuditChange }) => recordAudit(trx, { actor, at: now, ...done.audit });
}

/** What a change to one player answers: its line, and the player as they stand now. */
async function playerChanged(
  ctx: ServiceContext,
  reply: FastifyReply,
  phone: string,
  message: string,
): Promise<PlayerChanged | ConsoleError> {
  // Runs once the domain has finished, so a 404 here does not undo the change.
  const player = await findAdminPlayer(ctx.db, phone);
  if (!player) return refused(reply, refuse(`No player has the number ${phone}`), 404);
  return { message, player: playerView(player) };
}

/** A credit or debit by hand, with its audit entry in one transaction; above the operator's limit, a request another admin approves. */
export function creditPlayer(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.playerCredit> {
  return consoleEndpoint(consoleRoutes.playerCredit, async ({ reply, operator, actor, input }) => {
    const { phone, remark } = input;
    const now = ctx.clock();
    // Text that cannot be parsed becomes 0 and goes on, so turning down a zero amount is left to
    // the domain.
    const points = parseManualPoints(input.points) ?? 0;
    // The amount, the operator's role and the configured credit limits decide. This branch returns
    // in both cases, so points that need approval never reach `adjustBalance` in the same request.
    if (needsApproval(points, operator.role, ctx.config.credits)) {
      const outcome = await requestCredit(ctx.db, { phone, points, remark, actor }, now, audited(actor, now));
      if (!outcome.ok) return refused(reply, outcome);
      const message = `Nothing credited yet: request #${outcome.request.id} for ${points} points waits for another admin's approval`;
      // The player is shown with the balance as it stands, since the request has only been
      // recorded.
      return playerChanged(ctx, reply, phone, message);
    }
    const outcome = await adjustBalance(ctx.db, phone, points, remark, actor, now, audited(actor, now));
    if (!outcome.ok) return refused(reply, outcome);
    // The sign picks the word and is then dropped: -200 reads "Debited 200 points", followed by
    // the balance the domain returned.
    const message = `${points > 0 ? "Credited" : "Debited"} ${Math.abs(points)} points; balance ${outcome.balance}`;
    return playerChanged(ctx, reply, phone, message);
  });
}

/** Betting or quiz mode, with its audit entry in one transaction. */
export function setPlayerMode(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.playerMode> {
  return consoleEndpoint(consoleRoutes.playerMode, async ({ reply, actor, input }) => {
    const { phone, mode } = input;
    // The mode is the text "1" or "0", not a number; this check also narrows its type for
    // `setMode`.
    if (!isPlayerStatus(mode)) return refused(reply, refuse("The mode is 1 (betting) or 0 (quiz)"), 400);
    const outcome = await setMode(ctx.db, phone, mode, audited(actor, ctx.clock()));
    if (!outcome.ok) return refused(reply, outcome);
    return playerChanged(ctx, reply, phone, mode === "1" ? "Betting mode" : "Quiz mode");
  });
}

/** Blocks a player (signed out everywhere) or unblocks them, with its audit entry in one transaction. */
export function blockPlayer(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.playerBlock> {
  return consoleEndpoint(consoleRoutes.playerBlock, async ({ reply, actor, input }) => {
    const { phone } = input;
    // One reading serves both the block and its audit entry.
    const now = ctx.clock();
    // Only "1" blocks; every other value takes the unblocking path.
    const blocked = input.blocked === "1";
    // The reason is passed on only for a block; one sent along with an unblock is dropped.
    const block = blocked ? { blocked, reason: input.reason } : { blocked };
    const outcome = await setBlocked(ctx.db, phone, block, now, audited(actor, now));
    if (!outcome.ok) return refused(reply, outcome);
    const message = blocked ? "Blocked: signed out everywhere and cannot sign in" : "Unblocked";
    return playerChanged(ctx, reply, phone, message);
  });
}
