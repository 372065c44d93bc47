/*
 * Posts the phone number and password to login.php as form fields. callService receives the
 * request as a function, so it decides when to send it, and loginModelFromJson to read the answer.
 */
import { callService, endpoint } from "../../../../core/service_call.ts";
import { postForm } from "../../../../platform/http.ts";
import { type LoginModel, loginModelFromJson } from "../model/login_model.ts";

export class LoginApi {
  logIn(phone: string, password: string): Promise<LoginModel> {
    return callService(
      () =>
        postForm(endpoint("login.php"), [
          ["phone_number", phone],
          ["password", password],
        ]),
      loginModelFromJson,
    );
  }
}
