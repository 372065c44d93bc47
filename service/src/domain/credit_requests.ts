import type { CreditRequestView } from "@vintoro/common";
import type { CreditLimits } from "../config.ts";
import type { Db, OperatorRole } from "../storage/schema.ts";
import type { Actor, AuditChange } from "./audit.ts";
import { creditWallet, markOperator } from "./ledger.ts";
import { type OnSuccess, type Refusal, refusableTransaction, refuse } from "./result.ts";

// A manual credit above an operator's limit moves nothing at once: it waits as a request until an
// admin other than the one who asked approves it (which credits it) or refuses it, once.

/** Whether a manual change of `points` by an operator of `role` waits for a second admin. */
export function needsApproval(points: number, role: OperatorRole, limits: CreditLimits): boolean {
  return points > limits.approvalLimit || (role === "cashier" && points > limits.cashierLimit);
}

/** A request as the console shows it. */
export type CreditRequestLine = CreditRequestView;

export type Requested = { ok: true; request: CreditRequestLine; audit: AuditChange };

function requestAudit(line: CreditRequestLine, before: unknown): AuditChange {
  const { status, points, phone, remark, requestedBy, reason } = line;
  return {
    action: `credit.${status === "pending" ? "request" : status === "approved" ? "approve" : "refuse"}`,
    subject: `credit request ${line.id}`,
    before,
    after: { status, points, player: phone, remark, requestedBy, ...(reason ? { reason } : {}) },
  };
}

/** Files a credit for a second admin; the player and the remark are checked as for any credit. */
export function requestCredit(
  db: Db,
  input: { phone: string; points: number; remark: string; actor: Actor },
  now: Date,
  onSuccess?: OnSuccess<Requested>,
): Promise<Requested | Refusal> {
  const remark = input.remark.trim();
  if (!Number.isSafeInteger(input.points) || input.points <= 0)
    return Promise.resolve(refuse("Only a credit of whole points waits for approval"));
  if (remark === "")
    return Promise.resolve(refuse("A remark is required: the player reads it in the wallet history"));
  return refusableTransaction(
    db,
    async (trx): Promise<Requested | Refusal> => {
      const player = await trx
        .selectFrom("player")
        .select(["id", "name"])
        .where("phone_number", "=", input.phone)
        .executeTakeFirst();
      if (!player) return refuse(`No player has the number ${input.phone}`);
      // The same credit asked for again while the first waits is a slip (a retry, a second cashier
      // on the same payment): approving both would pay it twice.
      const waiting = await trx
        .selectFrom("credit_request")
        .select("id")
        .where("player_id", "=", player.id)
        .where("points", "=", input.points)
        .where("status", "=", "pending")
        .executeTakeFirst();
      if (waiting) {
        return refuse(
          `Request #${waiting.id} for ${input.points} points to ${input.phone} already waits for approval: nothing filed again`,
        );
      }
      const at = now.toISOString();
      const { id } = await trx
        .insertInto("credit_request")
        .values({
          player_id: player.id,
          points: input.points,
          remark,
          requested_by: input.actor,
          requested_at: at,
          status: "pending",
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      const request: CreditRequestLine = {
        id,
        phone: input.phone,
        name: player.name,
        points: input.points,
        remark,
        requestedBy: input.actor,
        requestedAt: at,
        status: "pending",
        decidedBy: null,
        decidedAt: null,
        reason: null,
      };
      return { ok: true, request, audit: requestAudit(request, null) };
    },
    onSuccess,
  );
}

function requestLines(db: Db) {
  return db
    .selectFrom("credit_request")
    .innerJoin("player", "player.id", "credit_request.player_id")
    .select([
      "credit_request.id",
      "player.phone_number as phone",
      "player.name",
      "credit_request.points",
      "credit_request.remark",
      "credit_request.requested_by as requestedBy",
      "credit_request.requested_at as requestedAt",
      "credit_request.status",
      "credit_request.decided_by as decidedBy",
      "credit_request.decided_at as decidedAt",
      "credit_request.reason",
    ]);
}

/** The requests waiting, oldest first. */
export function pendingCreditRequests(db: Db): Promise<CreditRequestLine[]> {
  return requestLines(db)
    .where("credit_request.status", "=", "pending")
    .orderBy("credit_request.id")
    .execute();
}

export type Decided = { ok: true; request: CreditRequestLine; balance: number | null; audit: AuditChange };

/**
 * Approves (crediting the player in the same transaction) or refuses a request, as an admin other
 * than its requester. One conditional update decides it: two admins at once, or an approval and
 * a refusal at once, decide it once.
 */
export function decideCreditRequest(
  db: Db,
  id: number,
  decision: { status: "approved" | "refused"; actor: Actor; reason: string },
  now: Date,
  onSuccess?: OnSuccess<Decided>,
): Promise<Decided | Refusal> {
  const reason = decision.reason.trim();
  if (decision.status === "refused" && reason === "")
    return Promise.resolve(refuse("Give the reason for refusing: it is kept with the request"));
  return refusableTransaction(
    db,
    async (trx): Promise<Decided | Refusal> => {
      const taken = await trx
        .updateTable("credit_request")
        .set({
          status: decision.status,
          decided_by: decision.actor,
          decided_at: now.toISOString(),
          reason: reason || null,
        })
        .where("id", "=", id)
        .where("status", "=", "pending")
        .where("requested_by", "!=", decision.actor)
        .returning(["player_id", "points", "remark", "requested_by"])
        .executeTakeFirst();
      if (!taken) {
        const found = await trx
          .selectFrom("credit_request")
          .select(["status", "requested_by"])
          .where("id", "=", id)
          .executeTakeFirst();
        if (!found) return refuse(`No credit request ${id}`);
        if (found.status !== "pending") return refuse(`Credit request ${id} is ${found.status} already`);
        return refuse("Another admin decides your own request");
      }
      let balance: number | null = null;
      if (decision.status === "approved") {
        const player = await trx
          .selectFrom("player")
          .select("phone_number")
          .where("id", "=", taken.player_id)
          .executeTakeFirstOrThrow();
        const moved = await creditWallet(trx, player.phone_number, {
          points: taken.points,
          remark: taken.remark,
          at: now,
        });
        if (!moved.ok) return moved;
        // The line is the requester's, as if it had moved when they asked; the approver is on the request.
        await markOperator(trx, moved.entryId, taken.requested_by);
        await trx
          .updateTable("credit_request")
          .set({ ledger_id: moved.entryId })
          .where("id", "=", id)
          .execute();
        balance = moved.balance;
      }
      const line = await requestLines(trx).where("credit_request.id", "=", id).executeTakeFirstOrThrow();
      return { ok: true, request: line, balance, audit: requestAudit(line, { status: "pending" }) };
    },
    onSuccess,
  );
}
