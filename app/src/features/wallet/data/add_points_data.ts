import { callService, endpoint } from "../../../core/service_call.ts";
import { postForm } from "../../../platform/http.ts";
import { type AddPointsModel, addPointsModelFromJson } from "../model/add_points_model.ts";

export class AddPointsData {
  addPoints(phoneNumber: string, amount: string): Promise<AddPointsModel> {
    return callService(
      () =>
        postForm(endpoint("add_amount.php"), [
          ["phone_number", phoneNumber],
          ["amount", amount],
        ]),
      addPointsModelFromJson,
    );
  }
}
