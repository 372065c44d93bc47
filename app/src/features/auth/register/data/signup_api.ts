import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../../core/service_call.ts";
import type { SignupModel } from "../model/signup_model.ts";

export class SignupApi {
  signUp(name: string, phone: string, password: string): Promise<SignupModel> {
    return callPlayer(
      playerRoutes.signup,
      { user_name: name, user_phone: phone, user_password: password },
      { statusMessage: () => "server exception", failureMessage: "server exception" },
    );
  }
}
