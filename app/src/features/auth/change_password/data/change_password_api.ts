/*
 * Posts the passwords and phone number as a form through callService, which logs and parses the
 * answer.
 */
import { callService, endpoint } from "../../../../core/service_call.ts";
import { postForm } from "../../../../platform/http.ts";
import { type ChangePasswordModel, changePasswordModelFromJson } from "../model/change_password_model.ts";

export class ChangePasswordApi {
  /** Every failure reads "server exception": the status and body are not passed on. */
  changePassword(oldPassword: string, newPassword: string, phone: string): Promise<ChangePasswordModel> {
    // The first text goes to the debug lines, the second into the error thrown. A 401 still comes
    // through as SessionEnded with the answer's text.
    return callService(
      () =>
        postForm(endpoint("change_password.php"), [
          ["old_password", oldPassword],
          ["new_password", newPassword],
          ["phone_number", phone],
        ]),
      changePasswordModelFromJson,
      { statusMessage: () => "server exception", failureMessage: "server exception" },
    );
  }
}
