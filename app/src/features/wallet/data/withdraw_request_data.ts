import { callService, endpoint } from "../../../core/service_call.ts";
import { postForm } from "../../../platform/http.ts";
import { type WithdrawRequestModel, withdrawRequestModelFromJson } from "../model/withdraw_request_model.ts";

export class WithdrawRequestData {
  getWithdrawRequest(phoneNumber: string, amount: string): Promise<WithdrawRequestModel> {
    return callService(
      () =>
        postForm(endpoint("withdraw_request.php"), [
          ["phone_number", phoneNumber],
          ["amount", amount],
        ]),
      withdrawRequestModelFromJson,
    );
  }
}
