/*
 * Reports a deposit as a form post sent through sendMoneyRequest, which takes the idempotency key
 * and hands back the options for the post.
 */
import { sendMoneyRequest } from "../../../core/money_request.ts";
import { callService, endpoint } from "../../../core/service_call.ts";
import { postForm } from "../../../platform/http.ts";
import { type AddPointsModel, addPointsModelFromJson } from "../model/add_points_model.ts";

export class AddPointsData {
  /** `utr`, the payment's UPI reference, goes only when the player gave one. */
  addPoints(phoneNumber: string, amount: string, idempotencyKey: string, utr = ""): Promise<AddPointsModel> {
    const fields: [string, string][] = [
      ["phone_number", phoneNumber],
      ["amount", amount],
    ];
    // Appended separately because it is optional; without it the form carries just the phone
    // number and the amount.
    if (utr !== "") fields.push(["utr", utr]);
    return callService(
      () => sendMoneyRequest((options) => postForm(endpoint("add_amount.php"), fields, options), idempotencyKey),
      addPointsModelFromJson,
    );
  }
}
