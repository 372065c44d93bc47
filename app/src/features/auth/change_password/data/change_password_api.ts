import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../../core/service_call.ts";
import type { ChangePasswordModel } from "../model/change_password_model.ts";

export class ChangePasswordApi {
  /** Every failure reads "server exception": the status and body are not passed on. */
  changePassword(oldPassword: string, newPassword: string, phone: string): Promise<ChangePasswordModel> {
    return callPlayer(
      playerRoutes.changePassword,
      { old_password: oldPassword, new_password: newPassword, phone_number: phone },
      { statusMessage: () => "server exception", failureMessage: "server exception" },
    );
  }
}
