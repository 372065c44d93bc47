/*
 * Posts the credentials to the login route; with no options given, failures keep `callService`'s
 * default messages.
 */
import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../../core/service_call.ts";
import type { LoginModel } from "../model/login_model.ts";

export class LoginApi {
  logIn(phone: string, password: string): Promise<LoginModel> {
    return callPlayer(playerRoutes.login, { phone_number: phone, password });
  }
}
