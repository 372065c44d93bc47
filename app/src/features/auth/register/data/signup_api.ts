import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../../core/service_call.ts";
import type { SignupModel } from "../model/signup_model.ts";

export class SignupApi {
  /** `code`: the number's sign-up code, sent only once the service asked for one. */
  signUp(name: string, phone: string, password: string, code = ""): Promise<SignupModel> {
    return callPlayer(
      playerRoutes.signup,
      {
        user_name: name,
        user_phone: phone,
        user_password: password,
        code: code === "" ? undefined : code,
      },
      { statusMessage: () => "server exception", failureMessage: "server exception" },
    );
  }
}
