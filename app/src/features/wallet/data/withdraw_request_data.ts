/*
 * Posts a withdrawal through sendMoneyRequest, so the idempotency key travels by way of the post's
 * options and not as a form field. The amount stays the text it was given; nothing here parses or
 * checks it.
 */
import { sendMoneyRequest } from "../../../core/money_request.ts";
import { callService, endpoint } from "../../../core/service_call.ts";
import { postForm } from "../../../platform/http.ts";
import { type WithdrawRequestModel, withdrawRequestModelFromJson } from "../model/withdraw_request_model.ts";

export class WithdrawRequestData {
  getWithdrawRequest(phoneNumber: string, amount: string, idempotencyKey: string): Promise<WithdrawRequestModel> {
    const fields = [
      ["phone_number", phoneNumber],
      ["amount", amount],
    ] as const;
    return callService(
      () =>
        sendMoneyRequest((options) => postForm(endpoint("withdraw_request.php"), fields, options), idempotencyKey),
      withdrawRequestModelFromJson,
    );
  }
}
