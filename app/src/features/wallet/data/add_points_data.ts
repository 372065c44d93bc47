import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../core/service_call.ts";
import type { AddPointsModel } from "../model/add_points_model.ts";

export class AddPointsData {
  /** `utr`, the payment's UPI reference, goes only when the player gave one. */
  addPoints(phoneNumber: string, amount: string, idempotencyKey: string, utr = ""): Promise<AddPointsModel> {
    return callPlayer(
      playerRoutes.addAmount,
      { phone_number: phoneNumber, amount, ...(utr === "" ? {} : { utr }) },
      { idempotencyKey },
    );
  }
}
