import { sendMoneyRequest } from "../../../core/money_request.ts";
import { callService, endpoint } from "../../../core/service_call.ts";
import { postForm } from "../../../platform/http.ts";
import { type AddPointsModel, addPointsModelFromJson } from "../model/add_points_model.ts";

export class AddPointsData {
  addPoints(phoneNumber: string, amount: string, idempotencyKey: string): Promise<AddPointsModel> {
    const fields = [
      ["phone_number", phoneNumber],
      ["amount", amount],
    ] as const;
    return callService(
      () => sendMoneyRequest((options) => postForm(endpoint("add_amount.php"), fields, options), idempotencyKey),
      addPointsModelFromJson,
    );
  }
}
