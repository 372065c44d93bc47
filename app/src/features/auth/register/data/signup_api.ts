/*
 * Posts the sign-up fields to signup.php and has signupModelFromJson read the answer. The field
 * names differ from sign-in: the phone goes as user_phone here and as phone_number there.
 */
import { callService, endpoint } from "../../../../core/service_call.ts";
import { postForm } from "../../../../platform/http.ts";
import { type SignupModel, signupModelFromJson } from "../model/signup_model.ts";

export class SignupApi {
  signUp(name: string, phone: string, password: string): Promise<SignupModel> {
    return callService(
      () =>
        postForm(endpoint("signup.php"), [
          ["user_name", name],
          ["user_phone", phone],
          ["user_password", password],
        ]),
      signupModelFromJson,
      { statusMessage: () => "server exception", failureMessage: "server exception" },
    );
  }
}
