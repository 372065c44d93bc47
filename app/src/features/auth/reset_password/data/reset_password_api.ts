/*
 * Sends a password reset to the service, mapping the arguments to the field names of the request.
 */
import { playerRoutes, type ResetPasswordModel } from "@vintoro/common";
import { callPlayer } from "../../../../core/service_call.ts";

export class ResetPasswordApi {
  resetPassword(phone: string, code: string, newPassword: string): Promise<ResetPasswordModel> {
    return callPlayer(playerRoutes.resetPassword, { phone_number: phone, code, new_password: newPassword });
  }
}
