/*
 * Sends one withdrawal request, with the idempotency key in the call's options, apart from the
 * phone number and amount it protects.
 */
import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../core/service_call.ts";
import type { WithdrawRequestModel } from "../model/withdraw_request_model.ts";

export class WithdrawRequestData {
  getWithdrawRequest(phoneNumber: string, amount: string, idempotencyKey: string): Promise<WithdrawRequestModel> {
    return callPlayer(playerRoutes.withdrawRequest, { phone_number: phoneNumber, amount }, { idempotencyKey });
  }
}
