import type { playerRoutes, RequestCodeModel, WireJson } from "@vintoro/common";
import type { FastifyReply, FastifyRequest } from "fastify";
import { numberRefusal, requestCode } from "../domain/codes.ts";
import type { PlayerEndpoint, ServiceContext } from "./context.ts";
import { textField } from "./fields.ts";
import { playerSession } from "./session.ts";

/**
 * Texts a code to the number. A payout code goes only to the signed-in player's own number; a
 * reset or sign-up code to any, answered alike whether the number has an account or not.
 */
export function requestCodeEndpoint(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.requestCode> {
  const payoutSession = playerSession(ctx);
  return {
    // Before the fields are read, as every signed-in route's session check is.
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      if (textField(request.body, "purpose") === "payout") return payoutSession(request, reply);
    },
    refusals: {
      phone_number: { status: 200, body: { success: "0", msg: numberRefusal.msg } },
      purpose: { status: 400, body: { success: "0", msg: "purpose must be reset, payout or signup" } },
    },
    handler: async (request, reply) => {
      const { phone_number: number, purpose } = request.body;
      // No text goes out that nothing would ask for: each costs, and lands on someone's phone.
      if (purpose === "signup" && !ctx.config.verifyNumberAtSignup) {
        return { success: "0", msg: "Signing up needs no code" };
      }
      const outcome = await requestCode(ctx, { number, purpose, address: request.ip });
      if (outcome.ok) {
        const answer: WireJson<RequestCodeModel> = {
          success: "1",
          msg: outcome.msg,
          expires_in: String(outcome.expiresInSeconds),
          resend_after: String(outcome.resendInSeconds),
        };
        if (outcome.sandboxCode !== undefined) answer.sandbox_code = outcome.sandboxCode;
        return answer;
      }
      if (outcome.reason === "wait") {
        // As the service's other limits answer, with the wait in the answer too.
        reply.code(429).header("retry-after", outcome.retryAfterSeconds);
        return { success: "0", msg: outcome.msg, resend_after: String(outcome.retryAfterSeconds) };
      }
      return { success: "0", msg: outcome.msg };
    },
  };
}
